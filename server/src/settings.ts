/**
 * Every setting of the sandbox server, with the defaults a newcomer's machine needs. `settingsFromEnv`
 * reads them from the environment; tests pass the few they change to `buildServer` directly.
 */

export interface PaySettings {
  /** WeChat Pay: the app ID, the merchant ID (partnerid) and the signing key. */
  wechat: { appId: string; partnerId: string; key: string }
  /** Alipay: the app ID and the signing key. */
  alipay: { appId: string; key: string }
}

export interface UpdateOffer {
  version: string
  force: boolean
  info: string
  /** Where the package is; empty: the sandbox serves a generated resource package. */
  url: string
  sha256: string
}

export interface Settings {
  /** Origins the browser may call from (CORS). */
  origins: string[]
  /** Base address put in front of paths in replies that need a full address; empty: the address the server listens on. */
  publicUrl: string
  /** When set, every SMS code is this text (tests only). */
  smsCode: string
  smsTtlSeconds: number
  smsIntervalSeconds: number
  /** Wrong tries after which an SMS code is dead. */
  smsMaxFailures: number
  /** Codes one number may be sent in 24 hours, all purposes together. */
  smsPerNumberDay: number
  /** Codes one client address may have sent in an hour. */
  smsPerClientHour: number
  /** Wrong sign-in passwords for one number within the window that lock its sign-in. */
  loginMaxFailures: number
  loginWindowSeconds: number
  loginLockSeconds: number
  /** Sign-in attempts one client address may make in a minute, whatever the numbers. */
  loginPerClientMinute: number
  /** Wrong payment passwords in a row that lock an account's payments. */
  payMaxFailures: number
  payLockSeconds: number
  /** Uploads one account may store in 24 hours, by count and by bytes. */
  uploadsPerDay: number
  uploadBytesPerDay: number
  /** Uploads being received at once, by one account and by everyone. */
  uploadsInProgressPerAccount: number
  uploadsInProgress: number
  /** Feedback messages one account may send in 24 hours. */
  feedbackPerDay: number
  /** Unpaid orders one account may keep, and units of goods they may hold together. */
  unpaidOrdersPerAccount: number
  unpaidUnitsPerAccount: number
  /** Generated clips and QR codes kept in memory. */
  mediaCacheEntries: number
  /** Client addresses whose recent attempts are remembered. */
  clientsKept: number
  /** Connections one client address may hold open. */
  connectionsPerClient: number
  /** A connection that sends nothing for this long is closed (a stalled body included). */
  idleSeconds: number
  /** Memory the generated pictures may keep, in bytes. */
  artworkMemoryBytes: number
  sessionTtlSeconds: number
  /** How long an unpaid order waits for its payment. */
  payExpireSeconds: number
  /** Share of a collected order's total that comes back as a red packet, in percent. */
  redPacketPercent: number
  uploadsDir: string
  /** Disk cache of generated pictures; empty: memory only. */
  artworkDir: string
  /** Key of the map web-service stand-in. */
  amapKey: string
  pay: PaySettings
  version: string
  /** An update offered by `versionUpdate`; null: none (the app shows no popup). */
  update: UpdateOffer | null
  /** Registers the test-only sign-in helper. */
  testLogin: boolean
  /** Registers the bare route the bench compares with. */
  bench: boolean
  /** Key of the operator route that decides merchant applications; empty: no such route. */
  operatorKey: string
  /** scrypt cost parameter N for new password hashes. */
  scryptCost: number
  /** The clock, in milliseconds. */
  now: () => number
}

export const DEFAULT_ORIGINS = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://127.0.0.1:4173',
  'http://localhost:4173',
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
]

export const DEFAULT_AMAP_KEY = 'sandbox0000000000000000000000000a'

export function defaultSettings(): Settings {
  return {
    origins: DEFAULT_ORIGINS,
    publicUrl: '',
    smsCode: '',
    smsTtlSeconds: 300,
    smsIntervalSeconds: 60,
    smsMaxFailures: 5,
    smsPerNumberDay: 10,
    smsPerClientHour: 30,
    loginMaxFailures: 10,
    loginWindowSeconds: 15 * 60,
    loginLockSeconds: 15 * 60,
    loginPerClientMinute: 30,
    payMaxFailures: 5,
    payLockSeconds: 15 * 60,
    uploadsPerDay: 100,
    uploadBytesPerDay: 100 * 1024 * 1024,
    uploadsInProgressPerAccount: 3,
    uploadsInProgress: 20,
    feedbackPerDay: 10,
    unpaidOrdersPerAccount: 10,
    unpaidUnitsPerAccount: 200,
    mediaCacheEntries: 256,
    clientsKept: 10000,
    connectionsPerClient: 100,
    idleSeconds: 30,
    artworkMemoryBytes: 32 * 1024 * 1024,
    sessionTtlSeconds: 30 * 24 * 3600,
    payExpireSeconds: 15 * 60,
    redPacketPercent: 5,
    uploadsDir: 'data/uploads',
    artworkDir: 'data/artwork',
    amapKey: DEFAULT_AMAP_KEY,
    pay: {
      wechat: { appId: 'wxsandbox00000000', partnerId: '1900000109', key: 'sandbox-wxpay-key-0000000000000000' },
      alipay: { appId: '2021000000000000', key: 'sandbox-alipay-key-00000000000000' },
    },
    version: '1.0.1',
    update: null,
    testLogin: false,
    bench: false,
    operatorKey: '',
    scryptCost: 16384,
    now: () => Date.now(),
  }
}

const MB = 1024 * 1024

type Env = Record<string, string | undefined>

function list(text: string | undefined, fallback: string[]): string[] {
  if (!text) return fallback
  return text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

function positive(text: string | undefined, fallback: number): number {
  const n = Number(text)
  return text && Number.isFinite(n) && n > 0 ? n : fallback
}

function flag(text: string | undefined): boolean {
  return text === '1' || text === 'true'
}

function updateFromEnv(env: Env): UpdateOffer | null {
  if (!env.SANDBOX_UPDATE_VERSION) return null
  return {
    version: env.SANDBOX_UPDATE_VERSION,
    force: flag(env.SANDBOX_UPDATE_FORCE),
    info: env.SANDBOX_UPDATE_INFO || '<p>修复了一些问题，提升了使用体验。</p>',
    url: env.SANDBOX_UPDATE_URL || '',
    sha256: env.SANDBOX_UPDATE_SHA256 || '',
  }
}

/** Settings from `SANDBOX_*` variables; anything unset keeps its default. */
export function settingsFromEnv(env: Env): Settings {
  const d = defaultSettings()
  return {
    ...d,
    // SANDBOX_APP_ORIGINS: the origins of the app's own dev server (`npm start` on any port), added to the others
    origins: [...list(env.SANDBOX_ORIGINS, d.origins), ...list(env.SANDBOX_APP_ORIGINS, [])],
    publicUrl: (env.SANDBOX_PUBLIC_URL || '').replace(/\/+$/, ''),
    smsCode: env.SANDBOX_SMS_CODE || '',
    smsMaxFailures: positive(env.SANDBOX_SMS_MAX_FAILURES, d.smsMaxFailures),
    smsPerNumberDay: positive(env.SANDBOX_SMS_PER_NUMBER_DAY, d.smsPerNumberDay),
    smsPerClientHour: positive(env.SANDBOX_SMS_PER_CLIENT_HOUR, d.smsPerClientHour),
    loginMaxFailures: positive(env.SANDBOX_LOGIN_MAX_FAILURES, d.loginMaxFailures),
    loginWindowSeconds: positive(env.SANDBOX_LOGIN_WINDOW_SECONDS, d.loginWindowSeconds),
    loginLockSeconds: positive(env.SANDBOX_LOGIN_LOCK_SECONDS, d.loginLockSeconds),
    loginPerClientMinute: positive(env.SANDBOX_LOGIN_PER_CLIENT_MINUTE, d.loginPerClientMinute),
    payMaxFailures: positive(env.SANDBOX_PAY_MAX_FAILURES, d.payMaxFailures),
    payLockSeconds: positive(env.SANDBOX_PAY_LOCK_SECONDS, d.payLockSeconds),
    uploadsPerDay: positive(env.SANDBOX_UPLOADS_PER_DAY, d.uploadsPerDay),
    uploadBytesPerDay: positive(env.SANDBOX_UPLOAD_MB_PER_DAY, d.uploadBytesPerDay / MB) * MB,
    uploadsInProgressPerAccount: positive(env.SANDBOX_UPLOADS_IN_PROGRESS_PER_ACCOUNT, d.uploadsInProgressPerAccount),
    uploadsInProgress: positive(env.SANDBOX_UPLOADS_IN_PROGRESS, d.uploadsInProgress),
    feedbackPerDay: positive(env.SANDBOX_FEEDBACK_PER_DAY, d.feedbackPerDay),
    unpaidOrdersPerAccount: positive(env.SANDBOX_UNPAID_ORDERS_PER_ACCOUNT, d.unpaidOrdersPerAccount),
    unpaidUnitsPerAccount: positive(env.SANDBOX_UNPAID_UNITS_PER_ACCOUNT, d.unpaidUnitsPerAccount),
    mediaCacheEntries: positive(env.SANDBOX_MEDIA_CACHE_ENTRIES, d.mediaCacheEntries),
    clientsKept: positive(env.SANDBOX_CLIENTS_KEPT, d.clientsKept),
    connectionsPerClient: positive(env.SANDBOX_CONNECTIONS_PER_CLIENT, d.connectionsPerClient),
    idleSeconds: positive(env.SANDBOX_IDLE_SECONDS, d.idleSeconds),
    artworkMemoryBytes: positive(env.SANDBOX_ARTWORK_MEMORY_MB, d.artworkMemoryBytes / MB) * MB,
    payExpireSeconds: positive(env.SANDBOX_PAY_EXPIRE_SECONDS, d.payExpireSeconds),
    sessionTtlSeconds: positive(env.SANDBOX_SESSION_TTL_SECONDS, d.sessionTtlSeconds),
    redPacketPercent: positive(env.SANDBOX_RED_PACKET_PERCENT, d.redPacketPercent),
    uploadsDir: env.SANDBOX_UPLOADS_DIR || d.uploadsDir,
    artworkDir: env.SANDBOX_ARTWORK_DIR ?? d.artworkDir,
    amapKey: env.SANDBOX_AMAP_KEY || d.amapKey,
    pay: {
      wechat: {
        appId: env.SANDBOX_WXPAY_APPID || d.pay.wechat.appId,
        partnerId: env.SANDBOX_WXPAY_MCHID || d.pay.wechat.partnerId,
        key: env.SANDBOX_WXPAY_KEY || d.pay.wechat.key,
      },
      alipay: {
        appId: env.SANDBOX_ALIPAY_APPID || d.pay.alipay.appId,
        key: env.SANDBOX_ALIPAY_KEY || d.pay.alipay.key,
      },
    },
    version: env.SANDBOX_VERSION || d.version,
    update: updateFromEnv(env),
    testLogin: flag(env.SANDBOX_TEST_LOGIN),
    bench: flag(env.SANDBOX_BENCH),
    operatorKey: env.SANDBOX_OPERATOR_KEY || '',
  }
}
