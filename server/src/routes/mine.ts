import type { RouteModule } from '../context.js'
import { profile, updateProfile } from '../domain/accounts.js'
import { formatMoney } from '../domain/money.js'
import { mapPage, queryPage } from '../domain/paging.js'
import { characterCount, hasSpecialCharacters } from '../domain/text.js'
import { userById } from '../domain/users.js'
import { ABOUT_US, CUSTOM_SERVICE, NOVICE_COURSE, withBase } from '../media/content.js'
import { updatePackage } from '../media/update.js'
import { done, ok, Refusal } from '../plugins/envelope.js'
import { params, replyOf } from '../../../contract/index.js'

const PAGE_SIZE = 20
const DAY = 86400

/** Whether version `a` is newer than `b` ("1.0.10" > "1.0.9"). */
export function newerVersion(a: string, b: string): boolean {
  const pa = a.split('.').map((n) => Number.parseInt(n, 10) || 0)
  const pb = b.split('.').map((n) => Number.parseInt(n, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d) return d > 0
  }
  return false
}

export const mineRoutes: RouteModule = async (app, ctx) => {
  const { store, settings } = ctx

  app.get('/user/mine/index', { schema: { querystring: params.userInfo, response: replyOf('userInfo') } }, async (request) =>
    ok({ ...profile(ctx, request.userId), custom_service: CUSTOM_SERVICE }),
  )

  app.post(
    '/user/mine/updateInfo',
    {
      schema: {
        body: params.userUpdateInfo,
        response: replyOf('userUpdateInfo'),
      },
    },
    async (request) => {
      updateProfile(ctx, request.userId, request.body)
      return done('保存成功')
    },
  )

  app.get('/user/mine/moneyLog', { schema: { querystring: params.userMoneyLog, response: replyOf('userMoneyLog') } }, async (request) => {
    const { type, page } = request.query
    const rows = queryPage<{ title: string; create_time: number; price: number }>(
      store,
      PAGE_SIZE,
      page,
      'SELECT title, create_time, price FROM money_log WHERE user_id = ? AND type = ? ORDER BY create_time DESC, id DESC',
      request.userId,
      type,
    )
    return ok(mapPage(rows, (r) => ({ title: r.title, create_time: r.create_time, price: formatMoney(r.price) })))
  })

  app.post('/user/mine/suggestion', { schema: { body: params.userSuggestion, response: replyOf('userSuggestion') } }, async (request) => {
    const content = request.body.content.trim()
    if (!content) throw new Refusal('请输入反馈内容')
    if (characterCount(content) > 500) throw new Refusal('反馈内容不能超过500个字')
    if (hasSpecialCharacters(content, true)) throw new Refusal('反馈内容不能包含特殊字符')
    const sent = store.get<{ n: number }>(
      'SELECT count(*) AS n FROM suggestions WHERE user_id = ? AND create_time > ?',
      request.userId,
      ctx.now() - DAY,
    )
    if ((sent?.n ?? 0) >= settings.feedbackPerDay) throw new Refusal('今日反馈次数已达上限，请明天再试')
    store.run('INSERT INTO suggestions (user_id, content, create_time) VALUES (?, ?, ?)', request.userId, content, ctx.now())
    return done('提交成功，感谢您的反馈')
  })

  app.get('/user/mine/aboutUs', { schema: { querystring: params.userAboutUs, response: replyOf('userAboutUs') } }, async () => ok(ABOUT_US))

  app.get(
    '/user/mine/noviceCourse',
    { schema: { querystring: params.userNoviceCourse, response: replyOf('userNoviceCourse') } },
    async () => ok({ content: withBase(NOVICE_COURSE, ctx.base()) }),
  )

  app.get('/user/invite/index', { schema: { querystring: params.userInvite, response: replyOf('userInvite') } }, async (request) => {
    const user = userById(store, request.userId)
    return ok({
      img_list: [1, 2, 3].map((n) => ({ img: `/user/poster_${n}.png`, qrcode_size: 0.3, padding_left: 0.35, padding_top: 0.66 })),
      invite_code: user.invite_code,
      invite_url: `${ctx.base()}/sandbox/invite/${user.invite_code}`,
    })
  })

  app.post('/user/invite/getqrcode', { schema: { body: params.userGetqrcode, response: replyOf('userGetqrcode') } }, async (request) => {
    const user = userById(store, request.userId)
    return ok({ qrcode: `/static/miniapp/qrcode/${user.invite_code}.png` })
  })

  app.get(
    '/user/index/version',
    { config: { public: true }, schema: { querystring: params.version, response: replyOf('version') } },
    async () => ok({ version: settings.version }),
  )

  app.get(
    '/user/index/versionUpdate',
    {
      config: { public: true },
      schema: { querystring: params.versionUpdate, response: replyOf('versionUpdate') },
    },
    async (request) => {
      const offer = settings.update
      const installed = request.query.version || settings.version
      if (!offer || !newerVersion(offer.version, installed)) {
        return ok({ is_update: 0, is_force: 0, download_url: '', version: settings.version, info: '' })
      }
      const pkg = offer.url ? { url: offer.url, sha256: offer.sha256 } : updatePackage(offer.version, ctx.base())
      return ok({
        is_update: 1,
        is_force: offer.force ? 1 : 0,
        download_url: pkg.url,
        version: offer.version,
        info: offer.info,
        ...(pkg.sha256 ? { sha256: pkg.sha256 } : {}),
      })
    },
  )
}
