import { beforeAll, describe, expect, it, vi } from 'vitest'
import { setAmapTransport } from './amap'
import { openPlacePicker } from './placePicker'

const poi = (name: string, location: string) => ({ name, address: `${name}路1号`, location, distance: '1200', adcode: '110101' })

function mapService() {
  const asked: Array<{ path: string; params: Record<string, string> }> = []
  setAmapTransport(async (url) => {
    const u = new URL(url)
    asked.push({ path: u.pathname, params: Object.fromEntries(u.searchParams) })
    if (u.pathname.endsWith('/regeo'))
      return { status: '1', regeocode: { addressComponent: { adcode: '110101' }, pois: [poi('天安门', '116.397428,39.90923')] } }
    return { status: '1', count: '1', pois: [poi('三里屯', '116.4551,39.9334')] }
  })
  return asked
}

const rows = () => [...document.body.querySelectorAll<HTMLElement>('.place')]

beforeAll(() => import('./PlacePicker.vue'), 60000)

describe('place chooser', () => {
  it('lists the places around the position, searches by keyword and gives back the chosen place', async () => {
    const asked = mapService()
    const chosen = openPlacePicker({ latitude: 39.9087, longitude: 116.3975 })
    await vi.waitFor(() => expect(rows().map((r) => r.textContent)).toEqual(['天安门天安门路1号1.2km']))
    expect(asked[0]).toMatchObject({ path: '/amap/v3/geocode/regeo', params: { location: '116.3975,39.9087' } })
    const box = document.body.querySelector<HTMLInputElement>('input[type="search"]')!
    box.value = '三里屯'
    box.dispatchEvent(new Event('input'))
    await vi.waitFor(() => expect(rows()[0]?.textContent).toContain('三里屯'))
    expect(asked[1]).toMatchObject({ path: '/amap/v5/place/text', params: { keywords: '三里屯', page_num: '1' } })
    rows()[0].click()
    await expect(chosen).resolves.toEqual({ name: '三里屯', address: '三里屯路1号', latitude: 39.9334, longitude: 116.4551 })
  })

  it('"取消" gives nothing back', async () => {
    mapService()
    const chosen = openPlacePicker({ latitude: 39.9, longitude: 116.4 })
    await vi.waitFor(() => expect(rows()).toHaveLength(1))
    ;[...document.body.querySelectorAll('button')].find((b) => b.textContent === '取消')?.click()
    await expect(chosen).resolves.toBeNull()
  })
})
