// the few parts of babel the legacy build's lowering calls (babel ships no types of its own)
declare module '@babel/core' {
  export function transformAsync(code: string, options: Record<string, unknown>): Promise<{ code?: string | null } | null>
  export function buildExternalHelpers(allowlist: string[], outputType: 'global'): string
  export const types: {
    identifier(name: string): object
    memberExpression(object: object, property: object): object
  }
}
declare module '@babel/preset-env' {
  const preset: object
  export default preset
}
