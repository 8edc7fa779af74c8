import { onTestFinished, vi } from 'vitest'

/** The console warnings the code under test writes in this test: kept out of the run's output, given to the test to check. */
export function captureWarnings(): string[] {
  const seen: string[] = []
  const spy = vi.spyOn(console, 'warn').mockImplementation((first: unknown) => void seen.push(String(first)))
  onTestFinished(() => spy.mockRestore())
  return seen
}

const FRAME_NOT_LOADED = 'Iframe page loading is disabled'

/**
 * happy-dom draws frames without loading their pages and says so, stack and all, on the console it was
 * made with; the tests check the frame's address instead. Everything else still reaches the output.
 */
export function quietFrames(): void {
  const write = process.stderr.write.bind(process.stderr)
  const spy = vi
    .spyOn(process.stderr, 'write')
    .mockImplementation(((chunk: string | Uint8Array, ...rest: never[]) =>
      String(chunk).includes(FRAME_NOT_LOADED) ? true : write(chunk, ...rest)) as typeof process.stderr.write)
  onTestFinished(() => spy.mockRestore())
}
