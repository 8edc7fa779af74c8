// The app's view of the contract (see vite.ts): reply schemas as plain JSON.
declare module 'virtual:contract/replies' {
  const shapes: Record<import('./replies').ReplyName, import('./shape').Shape>
  export default shapes
}

declare module 'virtual:contract/shapes' {
  /** An endpoint's shape: at hand for the start group's endpoints, loaded with its group's chunk otherwise. */
  export default function shapeOf(name: import('./replies').ReplyName): import('./shape').Shape | Promise<import('./shape').Shape>
}
