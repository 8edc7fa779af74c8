// The app's view of the contract (see vite.ts): reply schemas as plain JSON.
declare module 'virtual:contract/replies' {
  const shapes: Record<import('./replies').ReplyName, import('./shape').Shape>
  export default shapes
}
