import { describe, expect, it } from 'vitest'
import { regeoAddress, setAmapTransport } from './amap'
import { fixFromWgs84 } from './fix'
import { captureWarnings } from '@/test/console'

describe('a fix', () => {
  it('is shifted from WGS-84 to GCJ-02 before it is reverse-geocoded', async () => {
    const asked: string[] = []
    setAmapTransport(async (url) => {
      asked.push(new URL(url).searchParams.get('location') ?? '')
      return {
        status: '1',
        regeocode: { addressComponent: { province: '北京市', city: [], district: '东城区', adcode: '110101' }, pois: [{ name: '天安门' }] },
      }
    })
    const fix = await fixFromWgs84(39.9072, 116.3912)
    // in Beijing GCJ-02 lies about 600 m east and 150 m north of WGS-84
    expect(fix.latitude).toBeCloseTo(39.9086, 3)
    expect(fix.longitude).toBeCloseTo(116.3974, 3)
    expect(asked).toEqual([`${fix.longitude},${fix.latitude}`])
    expect(fix.address).toEqual({ province: '北京市', city: '北京市', district: '东城区', adcode: '110101', poiName: '天安门' })
  })

  it('keeps its position when the reverse geocoding fails', async () => {
    const warnings = captureWarnings()
    setAmapTransport(async () => {
      throw new TypeError('Failed to fetch')
    })
    const fix = await fixFromWgs84(39.9072, 116.3912)
    expect(fix.latitude).toBeCloseTo(39.9086, 3)
    expect(fix.address.city).toBe('')
    expect(warnings).toEqual(['reverse geocoding failed'])
  })

  it.each([
    [
      { status: '1', regeocode: { addressComponent: { province: '浙江省', city: '杭州市' }, formatted_address: '浙江省杭州市西湖区' } },
      '杭州市',
      '浙江省杭州市西湖区',
    ],
    [{ status: '0', info: 'INVALID_USER_KEY' }, '', ''],
  ])('address of %j', (reply, city, poiName) => {
    expect(regeoAddress(reply)).toMatchObject({ city, poiName })
  })
})
