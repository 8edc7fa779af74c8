import { Type } from 'typebox'

/**
 * The replies of the map web service as the app reads them, which the sandbox's stand-in answers:
 * the service's own shapes, where an empty value is often `[]` in place of a text.
 */
const TextOrNone = Type.Union([Type.String(), Type.Array(Type.Unknown(), { maxItems: 0 })])

const Status = {
  status: Type.String(),
  info: Type.String(),
  infocode: Type.String(),
}

const RegeoPoi = Type.Object({
  id: Type.String(),
  name: Type.String(),
  type: Type.String(),
  tel: TextOrNone,
  direction: TextOrNone,
  distance: Type.String(),
  location: Type.String(),
  address: Type.String(),
  poiweight: Type.String(),
  businessarea: Type.String(),
})

/** `GET /v3/geocode/regeo`: without `regeocode` when refused. */
export const RegeoReply = Type.Object({
  ...Status,
  regeocode: Type.Optional(
    Type.Object({
      formatted_address: Type.String(),
      addressComponent: Type.Object({
        country: Type.String(),
        province: Type.String(),
        city: TextOrNone,
        citycode: Type.String(),
        district: Type.String(),
        adcode: Type.String(),
        township: TextOrNone,
        streetNumber: Type.Object({
          street: Type.String(),
          number: TextOrNone,
          location: TextOrNone,
          direction: TextOrNone,
          distance: TextOrNone,
        }),
      }),
      pois: Type.Array(RegeoPoi),
      roads: Type.Array(Type.Unknown()),
      roadinters: Type.Array(Type.Unknown()),
      aois: Type.Array(Type.Unknown()),
    }),
  ),
})

/** `GET /v5/place/text`: without `count` and `pois` when refused; `distance` only from a given location. */
export const PlaceTextReply = Type.Object({
  ...Status,
  count: Type.Optional(Type.String()),
  pois: Type.Optional(
    Type.Array(
      Type.Object({
        name: Type.String(),
        id: Type.String(),
        location: Type.String(),
        type: Type.String(),
        typecode: Type.String(),
        pname: Type.String(),
        cityname: Type.String(),
        adname: Type.String(),
        address: Type.String(),
        pcode: Type.String(),
        citycode: Type.String(),
        adcode: Type.String(),
        distance: Type.Optional(Type.String()),
      }),
    ),
  ),
})
