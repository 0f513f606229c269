/**
 * Whether the installed app may still be used. The answer is chosen by the
 * setting VAREK_APP_VERSION_MODE (none, optional, forced); with test controls
 * on, the header "x-varek-app-version-mode" picks it for one request, so
 * browser tests can drive all three against one server.
 */
import type { FastifyRequest } from 'fastify'
import type { AreaPlugin } from '../http.ts'
import { ok, refuse } from '../http.ts'
import { isAppVersionMode, type AppVersionMode, type Settings } from '../settings.ts'

const PLATFORMS = new Set(['web', 'android', 'ios'])
/**
 * One to four groups of up to four digits with an optional "v": "v1.2.3" and "7" pass, "1.2.3.4.5"
 * and "1.2-beta" do not.
 */
const VERSION = /^v?\d{1,4}(?:\.\d{1,4}){0,3}$/i
const BUILD = /^\d{1,9}$/
const MODE_HEADER = 'x-varek-app-version-mode'

const TEXT = {
  versionInvalid: 'رقم الإصدار غير صالح',
  platformInvalid: 'نوع الجهاز غير مدعوم',
  buildInvalid: 'رقم البناء غير صالح',
  releaseNotes: 'شحن أسرع للمحفظة عبر طرق الدفع المتاحة.\nتحسينات في متابعة الطلبات وإصلاحات عامة.',
  forcedMessage: 'هذا الإصدار لم يعد مدعوماً. حدّث التطبيق للمتابعة في استخدام خدمات فاريك.',
}

/**
 * A value that is not a string, such as the array a repeated parameter produces, reads as "" and
 * so counts as not sent.
 */
function queryText(request: FastifyRequest, name: string): string {
  const value = (request.query as Record<string, unknown> | undefined)?.[name]
  return typeof value === 'string' ? value.trim() : ''
}

function modeOf(request: FastifyRequest, settings: Settings): AppVersionMode {
  // The header is looked at only with test controls on, and an unknown mode in it falls through to
  // the setting.
  if (settings.testControls) {
    const picked = request.headers[MODE_HEADER]
    if (isAppVersionMode(picked)) return picked
  }
  return settings.appVersionMode
}

const appVersion: AreaPlugin = async (app, { settings }) => {
  app.get('/v1/app/version', async (request) => {
    const version = queryText(request, 'version') || settings.runtimeConfig.appVersion
    const platform = (queryText(request, 'platform') || 'web').toLowerCase()
    const build = queryText(request, 'build_number')
    // The fallback version from the settings passes through this check too, so a malformed one
    // there refuses requests that send no version.
    if (!VERSION.test(version)) refuse(400, TEXT.versionInvalid)
    if (!PLATFORMS.has(platform)) refuse(400, TEXT.platformInvalid)
    // The build number is optional, so an empty one skips the check and is echoed back as "".
    if (build && !BUILD.test(build)) refuse(400, TEXT.buildInvalid)

    // The mode alone decides; the versions are never compared. With 1.2.0 installed and 2.0.0 as
    // the latest setting, "none" reports 1.2.0 as both latest and minimum, "optional" reports
    // latest 2.0.0 and minimum 1.2.0, and "forced" reports 2.0.0 for both.
    const mode = modeOf(request, settings)
    const update = mode !== 'none'
    const forced = mode === 'forced'
    return ok({
      enabled: true,
      platform,
      current_version: version,
      build_number: build,
      latest_version: update ? settings.appLatestVersion : version,
      minimum_supported_version: forced ? settings.appLatestVersion : version,
      update_available: update,
      force_update: forced,
      update_required: forced,
      below_minimum_version: forced,
      update_url: settings.runtimeConfig.appDownloadUrl,
      update_message: forced ? TEXT.forcedMessage : '',
      release_notes: update ? TEXT.releaseNotes : '',
    })
  })
}

export default appVersion
