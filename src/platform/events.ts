import mitt from 'mitt'

/** The app's named in-app events and what they carry. */
export type AppEvents = {
  /** The server's cart changed outside the cart tab. */
  updateUserCart: void
}

/** Publish and subscribe between screens. */
export const events = mitt<AppEvents>()
