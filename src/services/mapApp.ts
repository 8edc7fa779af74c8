import { MAP_REFERER } from '@/serviceConfig'
import { appLinks } from '@/platform/location/appLinks'
import { currentOsName } from '@/platform/system/current'
import { ui } from '@/platform/ui'

export const MAP_APPS = ['腾讯地图', '百度地图', '高德地图'] as const

type Coordinate = number | string

/** The link that opens a place in one of the three map apps (before encoding). */
export function mapAppLink(app: number, lat: Coordinate, lng: Coordinate, name: string, android: boolean): string {
  switch (app) {
    case 0:
      return `qqmap://map/geocoder?coord=${lat},${lng}&referer=${MAP_REFERER}`
    case 1:
      return android
        ? `baidumap://map/marker?location=${lat},${lng}&title=${name}&coord_type=gcj02&src=andr.baidu.openAPIdemo`
        : `baidumap://map/marker?location=${lat},${lng}&title=${name}&content=${name}&src=ios.baidu.openAPIdemo&coord_type=gcj02`
    default:
      return android
        ? `androidamap://viewMap?sourceApplication=appname&poiname=${name}&lat=${lat}&lon=${lng}&dev=0`
        : `iosamap://viewMap?sourceApplication=applicationName&poiname=${name}&lat=${lat}&lon=${lng}&dev=0`
  }
}

/** The link encoded as a whole URI: Chinese and spaces escaped, the URI punctuation kept. */
export function mapAppUrl(app: number, lat: Coordinate, lng: Coordinate, name: string, android: boolean): string {
  return encodeURI(mapAppLink(app, lat, lng, name, android))
}

/** Hands a place to a map app chosen from an action sheet. */
export async function toMapAPP(lat: Coordinate, lng: Coordinate, name: string): Promise<void> {
  const index = await ui.actionSheet({ title: '选择地图应用', items: [...MAP_APPS], cancelText: '取消' })
  if (index < 0) return
  const link = mapAppUrl(index, lat, lng, name, currentOsName() === 'Android')
  if (await appLinks.open(link)) return
  await ui.modal({ content: '本机未安装指定的地图应用', showCancel: false })
}
