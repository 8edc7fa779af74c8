import { describe, expect, it } from 'vitest'
import { BASE_URL } from '@/config'
import { checkStr } from './checks'
import { formatDate, formatToHours } from './dates'
import { isNotchedIphone, sizeClass } from './device'
import { fullUrlImage, sizedUrl } from './pictures'
import { textFields } from './textFields'

describe('fullUrlImage', () => {
  it.each([
    ['', ''],
    ['/uploads/a.png', `${BASE_URL}/uploads/a.png`],
    ['uploads/a.png', `${BASE_URL}/uploads/a.png`],
    ['https://cdn.x/a.png', 'https://cdn.x/a.png'],
    ['http://cdn.x/a.png', 'http://cdn.x/a.png'],
  ])('%j → %j', (path, expected) => {
    expect(fullUrlImage(path)).toBe(expected)
  })
})

describe('sizedUrl', () => {
  const goods = `${BASE_URL}/static/miniapp/goods/1-1.png`

  it.each([
    // drawn width (CSS px), pixel ratio, the width asked for: the product rounded up to a step
    [60, 1, 120],
    [60, 2, 120],
    [61, 2, 240],
    [120, 2, 240],
    [177.5, 2, 360],
    [177.5, 3, 720],
    [240, 2, 480],
    [365, 2, 960],
    [480, 1.5, 720],
    [360, 3, 1080],
    [390, 3, 1080],
    [1200, 1, 1080],
  ])('%s px at %sx asks for w=%s', (css, ratio, width) => {
    expect(sizedUrl(goods, css, ratio, '?w={w}')).toBe(`${goods}?w=${width}`)
  })

  it.each([
    ['a picture store that resizes by query', '?x-oss-process=image/resize,w_{w}', `${goods}?x-oss-process=image/resize,w_360`],
    ['one that resizes by a suffix', '!w{w}.webp', `${goods}!w360.webp`],
    ['an empty template', '', goods],
  ])('%s', (_, template, expected) => {
    expect(sizedUrl(goods, 177.5, 2, template)).toBe(expected)
  })

  it('joins the template to a query the address already has', () => {
    expect(sizedUrl(`${goods}?v=2`, 177.5, 2, '?w={w}')).toBe(`${goods}?v=2&w=360`)
  })

  it.each([
    ['another site', 'https://cdn.example.com/a.png', 177.5],
    ['no address', '', 177.5],
    ['no drawn size', goods, 0],
  ])('leaves the address of %s alone', (_, address, css) => {
    expect(sizedUrl(address, css, 2, '?w={w}')).toBe(address)
  })
})

describe('formatDate', () => {
  const local = new Date(2024, 2, 5, 9, 7, 3).getTime() / 1000

  it.each([
    ['Y-M-D H:F', '2024-03-05 09:07'],
    ['Y-M-D', '2024-03-05'],
    ['H:F:S', '09:07:03'],
    ['M/M', '03/M'],
    ['Y年M月D日', '2024年03月05日'],
  ])('pattern %j gives %j', (pattern, expected) => {
    expect(formatDate(local, pattern)).toBe(expected)
  })

  it('the epoch follows the device time zone; the pattern defaults to Y-M-D', () => {
    const epoch = new Date(0)
    const expected = `${epoch.getFullYear()}-${String(epoch.getMonth() + 1).padStart(2, '0')}-${String(epoch.getDate()).padStart(2, '0')}`
    expect(formatDate(0)).toBe(expected)
  })
})

describe('formatToHours', () => {
  it.each([
    [0, { h: 0, m: 0, s: 0 }],
    [59.9, { h: 0, m: 0, s: 59 }],
    [3661, { h: 1, m: 1, s: 1 }],
    [90061, { h: 25, m: 1, s: 1 }],
    [-5, { h: 0, m: 0, s: 0 }],
  ])('%d s', (seconds, expected) => {
    expect(formatToHours(seconds)).toEqual(expected)
  })
})

describe('checkStr', () => {
  it.each([
    ['1380013800', 'mobile', false],
    ['12800138000', 'mobile', false],
    ['13800138000', 'mobile', true],
    ['19900000000', 'mobile', true],
    ['1380013800a', 'mobile', false],
    ['', 'mobile', false],
    ['anything', 'email', true],
  ])('%j as %s: %s', (value, type, expected) => {
    expect(checkStr(value, type)).toBe(expected)
  })
})

describe('device rules', () => {
  it.each([
    ['iPhone X', true],
    ['iPhone XS Max', true],
    ['iPhone XR', true],
    ['iPhone 11 Pro', true],
    ['iPhone 12 mini', true],
    ['iphone x', true],
    ['iPhone\tX', true],
    ['iphone unknown', true],
    ['iPhone Unknown', false],
    ['iphone 11', true],
    ['iPhone12,1', false],
    ['iPhone 13', false],
    ['iPhone 8 Plus', false],
    ['Pixel 7', false],
  ])('%j notched: %s', (model, expected) => {
    expect(isNotchedIphone(model)).toBe(expected)
  })

  it.each([
    [1882, 1, 'bg-mbig'],
    [1883, 1, 'bg-big'],
    [1242, 1, 'bg-zhong'],
    [1243, 1, 'bg-mbig'],
    [762, 1, 'bg-min'],
    [763, 1, 'bg-zhong'],
    [844, 3, 'bg-big'],
    [254.33, 3, 'bg-min'],
    [254.34, 3, 'bg-zhong'],
  ])('window %d × ratio %d is %s', (height, ratio, expected) => {
    expect(sizeClass(height, ratio)).toBe(expected)
  })
})

describe('textFields', () => {
  it.each([
    ['a record of texts and numbers', { appid: 'wx1', timestamp: 1700000000, extra: 'x' }, { appid: 'wx1', timestamp: '1700000000' }],
    ['fields missing or of another kind', { appid: null, timestamp: { n: 1 } }, { appid: '', timestamp: '' }],
    ['no record at all', '{"appid":"wx1"}', { appid: '', timestamp: '' }],
  ])('%s', (_, reply, expected) => {
    expect(textFields(reply, ['appid', 'timestamp'])).toEqual(expected)
  })
})
