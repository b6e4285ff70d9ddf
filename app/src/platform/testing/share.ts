import type { ShareApi, ShareOptions, ShareOutcome } from '../types'

/** Records what was shared and answers as scripted ("shared" unless told otherwise). */
export class FakeShare implements ShareApi {
  readonly shared: ShareOptions[] = []
  private readonly answers: Array<ShareOutcome | Error> = []

  /** The next share ends this way: an outcome, or an Error to reject with. */
  answerNext(outcome: ShareOutcome | Error): this {
    this.answers.push(outcome)
    return this
  }

  async share(opts: ShareOptions): Promise<ShareOutcome> {
    this.shared.push(opts)
    const next = this.answers.shift() ?? 'shared'
    if (next instanceof Error) throw next
    return next
  }
}
