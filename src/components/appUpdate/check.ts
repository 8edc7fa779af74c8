/** The update check alone: small enough for the home tab to run before any popup code loads. */
import { api } from '@/api'
import { runtime } from '@/platform/runtime'
import { currentPlatform } from '@/platform/system/current'
import { RequestAbandoned } from '@/request'
import { asNumber, asRecord, asText, isFailure } from '@/utils/safe'

export interface UpdateInfoView {
  is_update: number
  is_force: unknown
  download_url: string
  version: string
  info: string
  sha256: string
}

export interface UpdateCheck {
  platform: string
  /** The installed version. */
  version: string
  /** null when the check failed. */
  info: UpdateInfoView | null
}

export function emptyInfo(): UpdateInfoView {
  return { is_update: 0, is_force: 0, download_url: '', version: '', info: '', sha256: '' }
}

function readInfo(reply: unknown): UpdateInfoView {
  const r = asRecord(reply)
  return {
    is_update: asNumber(r.is_update),
    is_force: r.is_force,
    download_url: asText(r.download_url),
    version: asText(r.version),
    info: asText(r.info),
    sha256: asText(r.sha256).trim().toLowerCase(),
  }
}

/** Asks the server for a newer version of this platform's app. Rejects only for an expired sign-in. */
export async function checkUpdate(): Promise<UpdateCheck> {
  const platform = currentPlatform()
  let version = '1.0.0'
  let reply: unknown
  try {
    version = await runtime.installedVersion()
    reply = await api.versionUpdate({ type: platform, version })
  } catch (err) {
    // an expired sign-in is already on its way to the sign-in screen
    if (err instanceof RequestAbandoned && err.reason === 'expired') throw err
    return { platform, version, info: null }
  }
  return { platform, version, info: isFailure(reply) ? null : readInfo(reply) }
}

/** A check that found a newer version. */
export function offersUpdate(check: UpdateCheck): boolean {
  return check.info?.is_update === 1
}
