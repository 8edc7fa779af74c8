import type { RouteModule } from '../context.js'
import { addAddress, addressPage, addressRecord, deleteAddress, modifyAddress } from '../domain/addresses.js'
import { done, ok } from '../plugins/envelope.js'
import { params, replyOf } from '../../../contract/index.js'

export const addressRoutes: RouteModule = async (app, ctx) => {
  const { store } = ctx

  app.get(
    '/user/address/lists',
    { schema: { querystring: params.userAddressLists, response: replyOf('userAddressLists') } },
    async (request) => ok(addressPage(store, request.userId, request.query.page)),
  )

  app.post(
    '/user/address/addAddress',
    { schema: { body: params.userAddressAdd, response: replyOf('userAddressAdd') } },
    async (request) => {
      addAddress(store, request.userId, request.body, ctx.now())
      return done('保存成功')
    },
  )

  app.post(
    '/user/address/publishAddress',
    { schema: { body: params.userModifyAddress, response: replyOf('userModifyAddress') } },
    async (request) => {
      modifyAddress(store, request.userId, request.body)
      return done('修改成功')
    },
  )

  app.get(
    '/user/address/publishAddress',
    { schema: { querystring: params.userAddressMsg, response: replyOf('userAddressMsg') } },
    async (request) => ok(addressRecord(store, request.userId, request.query.address_id)),
  )

  app.get(
    '/user/address/delAddress',
    { schema: { querystring: params.userdelAddress, response: replyOf('userdelAddress') } },
    async (request) => {
      deleteAddress(store, request.userId, request.query.address_id)
      return done('删除成功')
    },
  )
}
