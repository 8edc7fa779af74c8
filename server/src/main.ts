import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { buildServer } from './app.js'
import { DEMO_ACCOUNTS, seed } from './db/seed.js'
import { describeContents, hasCurrentSchema, openDatabase } from './db/store.js'
import { settingsFromEnv } from './settings.js'

const env = process.env
const settings = settingsFromEnv(env)
const file = env.SANDBOX_DB || 'data/sandbox.sqlite'
const port = Number(env.PORT || 8787)
const host = env.HOST || '127.0.0.1'
const resetOnly = process.argv.includes('--reset-only')

if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
const db = openDatabase(file)

if (resetOnly || !hasCurrentSchema(db)) {
  const reason = resetOnly ? 'reset asked for' : 'schema changed'
  const dropped = describeContents(db)
  seed(db, { now: settings.now(), scryptCost: settings.scryptCost })
  console.info(`sandbox database seeded: ${file} (${dropped ? `${reason}; dropped ${dropped}` : 'it was empty'})`)
}
if (resetOnly) {
  db.close()
  process.exit(0)
}

const app = buildServer({ db, ...settings, log: { level: env.SANDBOX_LOG_LEVEL || 'info' } })

const stop = async () => {
  await app.close()
  db.close()
  process.exit(0)
}
process.on('SIGINT', () => void stop())
process.on('SIGTERM', () => void stop())

try {
  const address = await app.listen({ host, port })
  const { member, plain } = DEMO_ACCOUNTS
  console.info(
    [
      '',
      `北京Kestova sandbox server: ${address}`,
      `  database: ${file}`,
      '  demo accounts:',
      `    ${member.mobile} / ${member.password}  member, payment password ${member.payPassword}, red packets 200.00`,
      `    ${plain.mobile} / ${plain.password}  not a member, no payment password`,
      settings.smsCode ? `  every SMS code is ${settings.smsCode}` : '  SMS codes are printed in this log',
      settings.testLogin ? '  test sign-in helper: POST /sandbox/test/login {"user_id": 3}' : '',
      '',
    ]
      .filter((line, i, all) => line !== '' || i === 0 || i === all.length - 1)
      .join('\n'),
  )
} catch (error) {
  console.error(error)
  db.close()
  process.exit(1)
}
