import { isNative, platformName } from '../env'
import { browserDevice } from './web'

// what the requests name the device by, apart from the system information: the first screen asks for none of it

/** The platform name, known at once (for the `device` header). */
export function currentPlatform(): string {
  return isNative ? platformName() : browserDevice(navigator.userAgent).platform
}

export function currentOsName(): string {
  return isNative ? (platformName() === 'ios' ? 'iOS' : 'Android') : browserDevice(navigator.userAgent).osName
}
