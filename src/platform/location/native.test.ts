import { afterEach, describe, expect, it, vi } from 'vitest'
import { testUi } from '@/test/harness'
import { toMapAPP } from '@/services/mapApp'
import { checkOpenGPSService, location, setLocationService } from './index'
import { nativeOpener, setAppLinkOpener, appLinks } from './appLinks'
import { nativeLocation } from './native'

// the plugins' JavaScript sides, answering as a phone would
const phone = vi.hoisted(() => ({
  permission: (): Promise<{ location: string }> => Promise.resolve({ location: 'granted' }),
  settingsOpened: [] as unknown[],
  installed: new Set<string>(),
  launched: [] as string[],
}))

vi.mock('@capacitor/geolocation', () => ({
  Geolocation: { checkPermissions: () => phone.permission(), getCurrentPosition: () => Promise.reject(new Error('no fix')) },
}))
vi.mock('capacitor-native-settings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('capacitor-native-settings')>()),
  NativeSettings: {
    open: async (options: unknown) => {
      phone.settingsOpened.push(options)
      return { status: true }
    },
  },
}))
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    canOpenUrl: async ({ url }: { url: string }) => ({ value: phone.installed.has(url.split(':')[0]) }),
    openUrl: async ({ url }: { url: string }) => {
      phone.launched.push(url)
      return { completed: true }
    },
  },
}))

const webLocation = location
const webLinks = appLinks

function onPhone(platform: 'android' | 'ios'): void {
  vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => platform })
  setLocationService(nativeLocation())
}

async function dialogSettled(): Promise<void> {
  await vi.waitFor(() => expect(testUi.modals.length).toBeGreaterThan(0))
  await new Promise((r) => setTimeout(r, 0))
}

afterEach(() => {
  vi.unstubAllGlobals()
  setLocationService(webLocation)
  setAppLinkOpener(webLinks)
  phone.settingsOpened = []
  phone.launched = []
  phone.installed.clear()
})

describe('the location-service dialog on a phone', () => {
  it('iOS, location refused to the app: "请打开定位服务功能", and confirming opens the location settings', async () => {
    onPhone('ios')
    phone.permission = async () => ({ location: 'denied' })
    testUi.answerModal(true)
    checkOpenGPSService()
    await dialogSettled()
    expect(testUi.modals.map((m) => [m.title, m.content])).toEqual([['提示', '请打开定位服务功能']])
    await vi.waitFor(() => expect(phone.settingsOpened).toEqual([{ optionAndroid: 'location', optionIOS: 'locationServices' }]))
  })

  it('Android, service off: confirming opens the location-source settings unless it was switched on meanwhile', async () => {
    onPhone('android')
    let off = [true, true]
    phone.permission = async () => {
      if (off.shift()) throw new Error('Location services are not enabled')
      return { location: 'granted' }
    }
    testUi.answerModal(true)
    checkOpenGPSService()
    await dialogSettled()
    await vi.waitFor(() => expect(phone.settingsOpened).toHaveLength(1))

    off = [true, false]
    testUi.answerModal(true)
    checkOpenGPSService()
    await vi.waitFor(() => expect(testUi.modals).toHaveLength(2))
    await new Promise((r) => setTimeout(r, 0))
    expect(phone.settingsOpened).toHaveLength(1)
  })

  it('cancelling the dialog opens nothing; a granted permission shows no dialog', async () => {
    onPhone('ios')
    phone.permission = async () => ({ location: 'denied' })
    testUi.answerModal(false)
    checkOpenGPSService()
    await dialogSettled()
    phone.permission = async () => ({ location: 'granted' })
    checkOpenGPSService()
    await new Promise((r) => setTimeout(r, 0))
    expect(testUi.modals).toHaveLength(1)
    expect(phone.settingsOpened).toEqual([])
  })
})

describe('handing a place to a map app on a phone', () => {
  it('the chosen app gets the place when it is installed', async () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => 'ios' })
    setAppLinkOpener(nativeOpener)
    phone.installed.add('baidumap')
    testUi.answerSheet(1)
    await toMapAPP('39.9', '116.4', '天安门')
    expect(phone.launched).toEqual([
      expect.stringMatching(/^baidumap:\/\/map\/marker\?location=39\.9,116\.4&title=%E5%A4%A9%E5%AE%89%E9%97%A8&/),
    ])
    expect(testUi.modals).toEqual([])
  })

  it('an app that is not installed is not launched, and the shopper is told', async () => {
    setAppLinkOpener(nativeOpener)
    phone.installed.add('baidumap')
    testUi.answerSheet(2)
    await toMapAPP('39.9', '116.4', '天安门')
    expect(phone.launched).toEqual([])
    expect(testUi.modals.map((m) => m.content)).toEqual(['本机未安装指定的地图应用'])
  })
})
