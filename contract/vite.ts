import type { Plugin } from 'vite'
import { replies, type ReplyName } from './replies.js'
import { shapeOf } from './shape.js'

const ALL = 'virtual:contract/replies'
const ONE = 'virtual:contract/reply/'

/**
 * The contract's reply schemas for the app, as plain JSON built at build time: the schema builder
 * stays out of the bundle. `virtual:contract/reply/<name>` is one endpoint's (for the first screen),
 * `virtual:contract/replies` every endpoint's, loaded when first needed.
 */
export function contractReplies(): Plugin {
  return {
    name: 'contract-replies',
    resolveId(id) {
      return id === ALL || id.startsWith(ONE) ? `\0${id}` : undefined
    },
    load(id) {
      if (id === `\0${ALL}`) {
        return `export default ${JSON.stringify(Object.fromEntries(Object.entries(replies).map(([k, v]) => [k, shapeOf(v)])))}`
      }
      if (!id.startsWith(`\0${ONE}`)) return undefined
      const name = id.slice(ONE.length + 1) as ReplyName
      if (!(name in replies)) this.error(`the contract has no endpoint ${name}`)
      return `export default ${JSON.stringify(shapeOf(replies[name]))}`
    },
  }
}
