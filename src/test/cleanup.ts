const tasks: Array<() => void> = []

/** Runs after the current test. */
export function afterThisTest(fn: () => void): void {
  tasks.push(fn)
}

export function runCleanups(): void {
  while (tasks.length) tasks.pop()?.()
}
