/** Returns a function that turns one log line into the text to print (or null to print nothing). */
export function prettyLines(): (line: string) => string | null
export function prettyPipe(stream: NodeJS.ReadableStream, out?: NodeJS.WritableStream): void
