import type { ConfirmOptions, DialogsApi, ModalOptions, PromptOptions, ToastOptions } from '../types'
import { createDeferred } from './deferred'

/** What each dialog is shown with and answers. */
export interface DialogKinds {
  alert: { options: { title?: string; message: string; buttonText?: string }; answer: void }
  confirm: { options: ConfirmOptions; answer: number }
  modal: { options: ModalOptions; answer: boolean }
  prompt: { options: PromptOptions; answer: string | null }
  actionSheet: { options: { title?: string; items: string[]; cancelText?: string }; answer: number }
}

export type DialogKind = keyof DialogKinds

export type ShownDialog = { [K in DialogKind]: { kind: K; options: DialogKinds[K]['options'] } }[DialogKind]

/** An answer, or a function of the dialog's options that gives it. */
export type ScriptedAnswer<K extends DialogKind> =
  | DialogKinds[K]['answer']
  | ((options: DialogKinds[K]['options']) => DialogKinds[K]['answer'])

/** A dialog the test answers later, while it is still open. */
export interface HeldDialog<K extends DialogKind> {
  /** Resolves with the options once the dialog is shown. */
  readonly shown: Promise<DialogKinds[K]['options']>
  answer(value: DialogKinds[K]['answer']): void
}

interface Held<K extends DialogKind> {
  held: true
  onShown: (options: DialogKinds[K]['options']) => void
  answer: Promise<DialogKinds[K]['answer']>
}

type Script<K extends DialogKind> = ScriptedAnswer<K> | Held<K>

export const DEFAULT_ANSWERS: { [K in DialogKind]: DialogKinds[K]['answer'] } = {
  alert: undefined,
  confirm: -1,
  modal: false,
  prompt: null,
  actionSheet: -1,
}

export interface LoadingEvent {
  action: 'show' | 'hide'
  text?: string
  /** Date.now() when it happened (fake clocks included). */
  at: number
}

function isHeld<K extends DialogKind>(s: Script<K>): s is Held<K> {
  return typeof s === 'object' && s !== null && (s as Held<K>).held === true
}

/** Records every dialog, toast and loading change, and answers as the test scripts. */
export class RecordingDialogs implements DialogsApi {
  readonly shown: ShownDialog[] = []
  readonly toasts: ToastOptions[] = []
  readonly loading = { visible: false, text: '' }
  readonly loadingHistory: LoadingEvent[] = []
  private readonly scripts: { [K in DialogKind]: Script<K>[] } = {
    alert: [],
    confirm: [],
    modal: [],
    prompt: [],
    actionSheet: [],
  }

  /** The next dialog of this kind gets this answer (queued in order). */
  answerNext<K extends DialogKind>(kind: K, answer: ScriptedAnswer<K>): this {
    ;(this.scripts[kind] as Script<K>[]).push(answer)
    return this
  }

  answerPrompt(text: string | null): this {
    return this.answerNext('prompt', text)
  }

  /** Keeps the next dialog of this kind open until the test answers it. */
  holdNext<K extends DialogKind>(kind: K): HeldDialog<K> {
    const shown = createDeferred<DialogKinds[K]['options']>()
    const answer = createDeferred<DialogKinds[K]['answer']>()
    const held: Held<K> = { held: true, onShown: (o) => shown.resolve(o), answer: answer.promise }
    ;(this.scripts[kind] as Script<K>[]).push(held)
    return { shown: shown.promise, answer: (v) => answer.resolve(v) }
  }

  /** Options of every dialog of one kind, in order. */
  shownOf<K extends DialogKind>(kind: K): DialogKinds[K]['options'][] {
    return this.shown.filter((d) => d.kind === kind).map((d) => d.options as DialogKinds[K]['options'])
  }

  lastOf<K extends DialogKind>(kind: K): DialogKinds[K]['options'] | undefined {
    return this.shownOf(kind).at(-1)
  }

  lastAlert() {
    return this.lastOf('alert')
  }

  lastConfirm() {
    return this.lastOf('confirm')
  }

  lastModal() {
    return this.lastOf('modal')
  }

  lastPrompt() {
    return this.lastOf('prompt')
  }

  lastActionSheet() {
    return this.lastOf('actionSheet')
  }

  lastToast(): ToastOptions | undefined {
    return this.toasts.at(-1)
  }

  /** The messages of every toast, in order. */
  get toastMessages(): string[] {
    return this.toasts.map((t) => t.message)
  }

  alert(options: DialogKinds['alert']['options']): Promise<void> {
    return this.show('alert', options)
  }

  confirm(options: ConfirmOptions): Promise<number> {
    return this.show('confirm', options)
  }

  modal(options: ModalOptions): Promise<boolean> {
    return this.show('modal', options)
  }

  prompt(options: PromptOptions): Promise<string | null> {
    return this.show('prompt', options)
  }

  actionSheet(options: DialogKinds['actionSheet']['options']): Promise<number> {
    return this.show('actionSheet', options)
  }

  /** What the one message spot shows now: the loading indicator, the last toast, or nothing. */
  get onScreen(): { kind: 'loading'; text: string } | { kind: 'toast'; message: string } | null {
    if (this.loading.visible) return { kind: 'loading', text: this.loading.text }
    return this.toastShowing ? { kind: 'toast', message: this.toastShowing } : null
  }

  private toastShowing: string | null = null

  toast(opts: ToastOptions | string): void {
    const toast = typeof opts === 'string' ? { message: opts } : { ...opts }
    this.toasts.push(toast)
    // As on screen: a toast takes the loading indicator's place and replaces an earlier toast.
    this.loading.visible = false
    this.loading.text = ''
    this.toastShowing = toast.message
  }

  showLoading(text = ''): void {
    this.toastShowing = null
    this.loading.visible = true
    this.loading.text = text
    this.loadingHistory.push({ action: 'show', text, at: Date.now() })
  }

  hideLoading(): void {
    this.loading.visible = false
    this.loading.text = ''
    this.loadingHistory.push({ action: 'hide', at: Date.now() })
  }

  private async show<K extends DialogKind>(kind: K, options: DialogKinds[K]['options']): Promise<DialogKinds[K]['answer']> {
    this.shown.push({ kind, options } as ShownDialog)
    const script = (this.scripts[kind] as Script<K>[]).shift()
    if (script === undefined) return DEFAULT_ANSWERS[kind]
    if (isHeld(script)) {
      script.onShown(options)
      return script.answer
    }
    return typeof script === 'function' ? (script as (o: DialogKinds[K]['options']) => DialogKinds[K]['answer'])(options) : script
  }
}
