// Problems the doubles found that a page may have swallowed (a rejected
// request that the page caught, for example). The test set-up reports them
// after each test. No imports, so the set-up stays cheap.

const problems: string[] = []

export function reportProblem(message: string): void {
  problems.push(message)
}

/** Throws once for every problem reported since the last call. */
export function checkPlatformDoubles(): void {
  if (!problems.length) return
  const found = problems.splice(0)
  throw new Error(`Platform doubles found problems:\n- ${found.join('\n- ')}`)
}
