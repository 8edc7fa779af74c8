// the few parts of babel the legacy build's lowering calls (babel ships no types of its own)
declare module '@babel/core' {
  export function transformAsync(code: string, options: Record<string, unknown>): Promise<{ code?: string | null } | null>
}
declare module '@babel/preset-env' {
  const preset: object
  export default preset
}
