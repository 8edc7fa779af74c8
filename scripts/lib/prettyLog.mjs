// The sandbox's JSON log lines made readable for a person: one line per request, then messages.
import { createInterface } from 'node:readline'

const LEVELS = { 10: 'trace', 20: 'debug', 30: 'info', 40: 'warn', 50: 'error', 60: 'fatal' }

// the same clock as the dev server's own lines beside these (the machine's locale, seconds shown)
const CLOCK = new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: 'numeric', second: 'numeric' })

function clock(time) {
  return CLOCK.format(new Date(typeof time === 'number' ? time : Date.now()))
}

/** An SMS code stands out on a line of its own: it is what a person reads the log for. */
function smsLine(time, sms) {
  return `${clock(time)}  ======== SMS code ${sms.code ?? ''} for ${sms.mobile ?? ''} (${sms.purpose ?? ''}) ========`
}

/** Returns a function that turns one log line into the text to print (or null to print nothing). */
export function prettyLines() {
  const incoming = new Map()
  return (line) => {
    let rec
    try {
      rec = JSON.parse(line)
    } catch {
      return line
    }
    if (!rec || typeof rec !== 'object') return line
    if (rec.req && rec.msg === 'incoming request') {
      incoming.set(rec.reqId, rec.req)
      return null
    }
    if (rec.res && rec.msg === 'request completed') {
      const req = incoming.get(rec.reqId) ?? {}
      incoming.delete(rec.reqId)
      const ms = typeof rec.responseTime === 'number' ? `${rec.responseTime.toFixed(1)} ms` : ''
      // a refusal is HTTP 200 too: its envelope code and message say what happened
      const refusal = rec.res.code === undefined ? '' : ` ${rec.res.code} ${rec.res.msg ?? ''}`
      return `${clock(rec.time)}  ${String(req.method ?? '').padEnd(4)} ${req.url ?? ''}  ${rec.res.statusCode ?? ''}${refusal}  ${ms}`.trimEnd()
    }
    if (rec.sms && typeof rec.sms === 'object') return smsLine(rec.time, rec.sms)
    const level = LEVELS[rec.level] ?? 'info'
    return `${clock(rec.time)}  ${level === 'info' ? '' : `${level.toUpperCase()} `}${rec.msg ?? line}`
  }
}

/** Pipes a stream of JSON log lines to `out`, pretty-printed. */
export function prettyPipe(stream, out = process.stdout) {
  const format = prettyLines()
  createInterface({ input: stream }).on('line', (line) => {
    const text = format(line)
    if (text !== null) out.write(`${text}\n`)
  })
}
