import { describe, expect, it } from 'vitest'
import { MAP_REFERER } from '@/serviceConfig'
import { setAppLinkOpener } from '@/platform/location/appLinks'
import { testUi } from '@/test/harness'
import { mapAppUrl, toMapAPP } from './mapApp'

const NAME = '北京市 东城区'
const ENCODED = '%E5%8C%97%E4%BA%AC%E5%B8%82%20%E4%B8%9C%E5%9F%8E%E5%8C%BA'

describe('map-app links', () => {
  it.each([
    [0, true, `qqmap://map/geocoder?coord=39.9,116.4&referer=${MAP_REFERER}`],
    [0, false, `qqmap://map/geocoder?coord=39.9,116.4&referer=${MAP_REFERER}`],
    [1, true, `baidumap://map/marker?location=39.9,116.4&title=${ENCODED}&coord_type=gcj02&src=andr.baidu.openAPIdemo`],
    [1, false, `baidumap://map/marker?location=39.9,116.4&title=${ENCODED}&content=${ENCODED}&src=ios.baidu.openAPIdemo&coord_type=gcj02`],
    [2, true, `androidamap://viewMap?sourceApplication=appname&poiname=${ENCODED}&lat=39.9&lon=116.4&dev=0`],
    [2, false, `iosamap://viewMap?sourceApplication=applicationName&poiname=${ENCODED}&lat=39.9&lon=116.4&dev=0`],
  ])('app %i, Android %s', (app, android, link) => {
    expect(mapAppUrl(app, 39.9, 116.4, NAME, android)).toBe(link)
  })
})

describe('toMapAPP', () => {
  function opener(answer: boolean) {
    const opened: string[] = []
    setAppLinkOpener({
      async open(url) {
        opened.push(url)
        return answer
      },
    })
    return opened
  }

  it('offers the three apps and opens the chosen one', async () => {
    const opened = opener(true)
    testUi.answerSheet(2)
    await toMapAPP('39.9', '116.4', '天安门')
    expect(testUi.sheets).toEqual([{ title: '选择地图应用', items: ['腾讯地图', '百度地图', '高德地图'], cancelText: '取消' }])
    expect(opened).toHaveLength(1)
    expect(opened[0]).toMatch(/^(android|ios)amap:\/\/viewMap\?.*poiname=%E5%A4%A9%E5%AE%89%E9%97%A8&lat=39\.9&lon=116\.4&dev=0$/)
    expect(testUi.modals).toHaveLength(0)
  })

  it('cancelling does nothing; an app that is not installed gets the alert', async () => {
    const opened = opener(false)
    testUi.answerSheet(-1)
    await toMapAPP(39.9, 116.4, 'x')
    expect(opened).toHaveLength(0)
    testUi.answerSheet(0)
    await toMapAPP(39.9, 116.4, 'x')
    expect(testUi.modals.map((m) => m.content)).toEqual(['本机未安装指定的地图应用'])
  })
})
