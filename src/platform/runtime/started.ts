/** Tells the live-update plugin that this start of the web app came up, so it keeps the resource package in use. */
export async function confirmStarted(): Promise<void> {
  const { LiveUpdate } = await import('@capawesome/capacitor-live-update')
  await LiveUpdate.ready()
}
