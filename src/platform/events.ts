import mitt from 'mitt'

/** The app's named in-app events and what they carry. */
export type AppEvents = {
  /** The server's cart changed outside the cart tab; carries the device-cart total when known. */
  updateUserCart: number | undefined
}

/** Publish and subscribe between screens. */
export const events = mitt<AppEvents>()
