import { Type } from 'typebox'
import type { RouteModule } from '../context.js'
import { distanceKm, readPosition, type Position } from '../domain/geo.js'
import { PlaceTextReply, RegeoReply } from '../../../contract/index.js'

/**
 * The map web service, as far as the app uses it: reverse geocoding and place search, with the real
 * service's paths and reply shapes, over the seeded places around the demo position.
 */

interface PlaceRow extends Position {
  id: number
  name: string
  address: string
  type: string
  district: string
  adcode: string
}

const INVALID_KEY = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
const INVALID_PARAMS = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
const NEARBY = 20

function location(p: Position): string {
  return `${p.longitude.toFixed(6)},${p.latitude.toFixed(6)}`
}

/** "lng,lat" as the service takes it. */
function readLocation(text: string | undefined): Position | null {
  if (!text) return null
  const [lng, lat] = text.split(',')
  return readPosition(lat, lng)
}

const Query = Type.Object({
  key: Type.Optional(Type.String({ maxLength: 64 })),
  location: Type.Optional(Type.String({ maxLength: 64 })),
  keywords: Type.Optional(Type.String({ maxLength: 80 })),
  extensions: Type.Optional(Type.String({ maxLength: 10 })),
  radius: Type.Optional(Type.String({ maxLength: 10 })),
  page_size: Type.Optional(Type.String({ maxLength: 4 })),
  page_num: Type.Optional(Type.String({ maxLength: 4 })),
})

export const amapRoutes: RouteModule = async (app, ctx) => {
  const { store, settings } = ctx
  const places = () => store.all<PlaceRow>('SELECT * FROM places ORDER BY id')
  const withDistance = (rows: PlaceRow[], from: Position) =>
    rows.map((p) => ({ p, metres: Math.round(distanceKm(from, p) * 1000) })).sort((a, b) => a.metres - b.metres)

  app.get(
    '/amap/v3/geocode/regeo',
    { config: { public: true }, schema: { querystring: Query, response: { 200: RegeoReply } } },
    async (request) => {
      const q = request.query
      if (q.key !== settings.amapKey) return INVALID_KEY
      const from = readLocation(q.location)
      if (!from) return INVALID_PARAMS
      const near = withDistance(places(), from)
      const closest = near[0]?.p
      const district = closest?.district ?? '东城区'
      const street = closest?.address.replace(/\d+号$/, '') ?? ''
      return {
        status: '1',
        info: 'OK',
        infocode: '10000',
        regeocode: {
          formatted_address: `北京市${district}${closest ? closest.address : ''}`,
          addressComponent: {
            country: '中国',
            province: '北京市',
            city: [],
            citycode: '010',
            district,
            adcode: closest?.adcode ?? '110101',
            township: [],
            streetNumber: { street, number: [], location: closest ? location(closest) : [], direction: [], distance: [] },
          },
          pois:
            q.extensions === 'all'
              ? near.slice(0, NEARBY).map(({ p, metres }) => ({
                  id: `B0FFSANDBOX${p.id}`,
                  name: p.name,
                  type: p.type,
                  tel: [],
                  direction: [],
                  distance: String(metres),
                  location: location(p),
                  address: p.address,
                  poiweight: '0.5',
                  businessarea: p.district,
                }))
              : [],
          roads: [],
          roadinters: [],
          aois: [],
        },
      }
    },
  )

  app.get(
    '/amap/v5/place/text',
    { config: { public: true }, schema: { querystring: Query, response: { 200: PlaceTextReply } } },
    async (request) => {
      const q = request.query
      if (q.key !== settings.amapKey) return INVALID_KEY
      const keywords = (q.keywords ?? '').trim()
      if (!keywords) return INVALID_PARAMS
      const size = Math.min(25, Math.max(1, Number.parseInt(q.page_size ?? '10', 10) || 10))
      const pageNum = Math.min(100, Math.max(1, Number.parseInt(q.page_num ?? '1', 10) || 1))
      const from = readLocation(q.location)
      const matches = places().filter(
        (p) => p.name.includes(keywords) || p.address.includes(keywords) || p.type.includes(keywords) || p.district.includes(keywords),
      )
      const ordered = from ? withDistance(matches, from) : matches.map((p) => ({ p, metres: -1 }))
      const pageRows = ordered.slice((pageNum - 1) * size, pageNum * size)
      return {
        status: '1',
        info: 'OK',
        infocode: '10000',
        count: String(matches.length),
        pois: pageRows.map(({ p, metres }) => ({
          name: p.name,
          id: `B0FFSANDBOX${p.id}`,
          location: location(p),
          type: p.type,
          typecode: '000000',
          pname: '北京市',
          cityname: '北京市',
          adname: p.district,
          address: p.address,
          pcode: '110000',
          citycode: '010',
          adcode: p.adcode,
          ...(metres >= 0 ? { distance: String(metres) } : {}),
        })),
      }
    },
  )
}
