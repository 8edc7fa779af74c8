import { Navigator } from './navigator'
import { loadPage } from './pages'

/** The app's one screen stack. */
export const screens = new Navigator(loadPage)
