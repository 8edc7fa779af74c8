import { createApp, h, ref } from 'vue'
import PlacePicker from './PlacePicker.vue'
import type { ChosenPlace } from './types'

/** Opens the place chooser over the app; settles with the chosen place, or null when cancelled. */
export function openPlacePicker(around: { latitude: number | string; longitude: number | string }): Promise<ChosenPlace | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const finish = (place: ChosenPlace | null) => {
      if (settled) return
      settled = true
      show.value = false
      resolve(place)
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
    }
    const app = createApp({
      render: () => h(PlacePicker, { show: show.value, around, onDone: finish }),
    })
    app.mount(host)
  })
}
