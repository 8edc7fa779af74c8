import { recordingUi } from '@/platform/ui/recording'

/** The message kit every app test sees. */
export const testUi = recordingUi()
