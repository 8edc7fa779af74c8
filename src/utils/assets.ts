const files = import.meta.glob<string>('/src/static/**/*.{png,jpg,svg,webp}', {
  eager: true,
  query: '?url',
  import: 'default',
})

/** The address of a picture shipped with the app, named as "/static/imgs/logo.png". */
export function assetUrl(path: string): string {
  const clean = path.replace(/^\/+/, '')
  return files[`/src/${clean}`] ?? ''
}
