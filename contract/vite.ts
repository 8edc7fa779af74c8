import type { Plugin } from 'vite'
import { replies } from './replies.js'
import { shapeOf } from './shape.js'

const ID = 'virtual:contract/replies'

/**
 * The contract's reply schemas for the app (`virtual:contract/replies`), as plain JSON built at build
 * time: the schema builder stays out of the bundle.
 */
export function contractReplies(): Plugin {
  return {
    name: 'contract-replies',
    resolveId(id) {
      return id === ID ? `\0${ID}` : undefined
    },
    load(id) {
      if (id !== `\0${ID}`) return undefined
      return `export default ${JSON.stringify(Object.fromEntries(Object.entries(replies).map(([k, v]) => [k, shapeOf(v)])))}`
    },
  }
}
