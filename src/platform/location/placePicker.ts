import { h } from 'vue'
import { openOverlay } from '@/platform/ui/overlay'
import PlacePicker from './PlacePicker.vue'
import type { ChosenPlace } from './types'

/** Opens the place chooser over the app; settles with the chosen place, or null when cancelled. */
export function openPlacePicker(around: { latitude: number | string; longitude: number | string }): Promise<ChosenPlace | null> {
  return openOverlay<ChosenPlace | null>((show, finish) => h(PlacePicker, { show, around, onDone: finish }), null)
}
