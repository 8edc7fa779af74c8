import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { catalogue, type Method } from '../../src/api/catalogue.js'
import { buildServer, type BuildOptions } from '../src/app.js'
import { DEMO_ACCOUNTS, seed } from '../src/db/seed.js'
import { databaseFromSnapshot, openDatabase, type Db } from '../src/db/store.js'

/** The fixed clock every test starts from: 2025-05-20 10:00 Beijing time. */
export const START = Date.UTC(2025, 4, 20, 2, 0, 0)
export const SMS_CODE = '246810'
export const { member: MEMBER, plain: PLAIN, noMobile: NO_MOBILE } = DEMO_ACCOUNTS

let snapshot: Buffer | undefined

/** A fresh in-memory copy of the seeded database (seeded once per test file, copied per test). */
export function freshDatabase(): Db {
  if (!snapshot) {
    const db = openDatabase(':memory:')
    seed(db, { now: START, scryptCost: 1024 })
    snapshot = db.serialize()
    db.close()
  }
  return databaseFromSnapshot(snapshot)
}

/** The app's own endpoint table: tests call what the app calls, at the path as the server sees it. */
export const CATALOGUE: Record<string, readonly [Method, string]> = Object.fromEntries(
  Object.entries(catalogue).map(([name, [method, path]]) => [name, [method, path.startsWith('/') ? path : `/${path}`]]),
)

export interface Head {
  token: string
  sign: string
  timestamp: string
  user_id: number
}

export interface Envelope {
  code: number
  msg: string
  retval: any // eslint-disable-line @typescript-eslint/no-explicit-any -- replies are asserted field by field
}

export function headersOf(head: Head | undefined): Record<string, string> {
  if (!head) return {}
  return { token: head.token, sign: head.sign, timestamp: String(head.timestamp), userid: String(head.user_id) }
}

function query(params: Record<string, unknown>): string {
  const parts = Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return parts.length ? `?${parts.join('&')}` : ''
}

/** The smallest GIF: one transparent pixel. */
export const TINY_GIF = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64')

export async function sandbox(options: Partial<BuildOptions> = {}) {
  let now = START
  const uploadsDir = mkdtempSync(join(tmpdir(), 'kestova-uploads-'))
  const db = options.db ?? freshDatabase()
  const app = buildServer({
    log: false,
    smsCode: SMS_CODE,
    scryptCost: 1024,
    artworkDir: '',
    uploadsDir,
    testLogin: true,
    ...options,
    db,
    now: () => now,
  })
  await app.ready()

  /** Calls an endpoint of the app's catalogue the way the app does: GET as a query, POST as JSON. */
  async function api(
    name: string,
    params: Record<string, unknown> = {},
    head?: Head,
    extra: Record<string, string> = {},
  ): Promise<Envelope> {
    const entry = CATALOGUE[name]
    if (!entry) throw new Error(`no endpoint ${name}`)
    const [method, path] = entry
    const headers = { 'content-type': 'application/json;charset=UTF-8', ...headersOf(head), ...extra }
    const res =
      method === 'GET'
        ? await app.inject({ method, url: path + query(params), headers })
        : await app.inject({ method, url: path, headers, payload: JSON.stringify(params) })
    if (res.statusCode !== 200) throw new Error(`${name}: HTTP ${res.statusCode} ${res.body}`)
    return res.json()
  }

  async function signIn(mobile: string, password: string): Promise<Head> {
    const reply = await api('login', { mobile, password })
    if (reply.code !== 1000) throw new Error(`sign-in failed: ${reply.msg}`)
    return reply.retval
  }

  /** A picture uploaded by the account, as the app uploads one; answers its path. */
  async function uploadPicture(head: Head): Promise<string> {
    const boundary = '----kestova-test'
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="img"; filename="x.gif"\r\nContent-Type: image/gif\r\n\r\n`),
      TINY_GIF,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const res = await app.inject({
      method: 'POST',
      url: '/user/upload/uploadImage',
      headers: { ...headersOf(head), 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    })
    const reply = res.json<Envelope>()
    if (reply.code !== 1000) throw new Error(`upload failed: ${reply.msg}`)
    return reply.retval.src as string
  }

  async function asUser(userId: number): Promise<Head> {
    const res = await app.inject({ method: 'POST', url: '/sandbox/test/login', payload: { user_id: userId } })
    return res.json().retval
  }

  return {
    app,
    db,
    uploadsDir,
    api,
    signIn,
    asUser,
    uploadPicture,
    /** Moves the clock on. */
    advance(seconds: number) {
      now += seconds * 1000
    },
    async close() {
      await app.close()
      rmSync(uploadsDir, { recursive: true, force: true })
    },
  }
}

export type Sandbox = Awaited<ReturnType<typeof sandbox>>

/** A merchant application as the form sends it: a shop at 前门大街12号. */
export const MERCHANT_FORM = {
  logo: '',
  name: '胡同小馆',
  contact_name: '王先生',
  mobile: '13911112222',
  password: 'shop1234',
  region_id: '110101',
  detail_address: '前门大街',
  longitude: 116.398,
  latitude: 39.8995,
  doorplate: '12号',
}

/** A multipart form as a phone's upload sends it. */
export function multipart(parts: { name: string; filename?: string; type?: string; body: Buffer | string }[]) {
  const boundary = '----kestova' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`))
    chunks.push(Buffer.isBuffer(p.body) ? p.body : Buffer.from(p.body), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}
