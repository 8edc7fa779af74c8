import { Preferences } from '@capacitor/preferences'
import type { StorageBackend } from './types'

const GROUP = 'kestova'

export function nativeBackend(): StorageBackend {
  void Preferences.configure({ group: GROUP })
  return {
    async load() {
      const { keys } = await Preferences.keys()
      const out: Record<string, unknown> = {}
      await Promise.all(
        keys.map(async (key) => {
          const { value } = await Preferences.get({ key })
          if (value === null) return
          try {
            out[key] = JSON.parse(value)
          } catch {
            // unreadable values read as absent
          }
        }),
      )
      return out
    },
    write: (key, value) => Preferences.set({ key, value: JSON.stringify(value) }),
    remove: (key) => Preferences.remove({ key }),
    async clear(keep) {
      const { keys } = await Preferences.keys()
      await Promise.all(keys.filter((key) => !keep.includes(key)).map((key) => Preferences.remove({ key })))
    },
  }
}
