export function listening(port: number): Promise<boolean>
export function until(check: () => boolean | Promise<boolean>, timeoutMs: number, what: string | (() => string)): Promise<void>
export interface NpmStart {
  apiPort: number
  appPort: number
  output(): string
  stop(signal: 'SIGINT' | 'SIGTERM'): Promise<void>
  kill(): void
}
export function npmStart(options: { work: string; apiPort: number; appPort: number }): Promise<NpmStart>
