import type { ChosenPlace } from './types'

/** The platform's place chooser: the shopper picks a place near a position, or cancels (null). */
export interface PlaceChooser {
  choose(around: { latitude: number | string; longitude: number | string }): Promise<ChosenPlace | null>
}

// no map component on either platform: a chooser built on the map service's nearby places and search
let chooser: PlaceChooser = {
  choose: (around) => import('./placePicker').then((m) => m.openPlacePicker(around)),
}

export function choosePlace(around: { latitude: number | string; longitude: number | string }): Promise<ChosenPlace | null> {
  return chooser.choose(around)
}

/** Replaces the chooser (tests pass a double). */
export function setPlaceChooser(next: PlaceChooser): void {
  chooser = next
}
