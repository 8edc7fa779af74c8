/** The system refuses installer packages from this app until the shopper allows it in the settings. */
export class InstallNotAllowed extends Error {
  constructor() {
    super('installing packages from this app is not allowed')
    this.name = 'InstallNotAllowed'
  }
}
