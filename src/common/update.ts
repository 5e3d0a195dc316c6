import { platformName, showToast, type UpdateHook, type UpdateRecord } from '@/host'
import { getSoft } from '@/api/system'

/**
 * The app-update hook: fetches the current release and hands it to the prompt's offer whenever
 * its version differs from the installed one (older or newer alike).
 */
export const getServerNo: UpdateHook = (installed, upToDateText, offer) => {
  getSoft().then(
    (reply) => {
      const data = reply.data
      // No data, empty data, or data without a version name: nothing to compare, nothing to offer.
      if (typeof data !== 'object' || data === null || !Object.keys(data).length) return
      if (typeof data.v !== 'number' && (typeof data.v !== 'string' || !data.v)) return
      const android = platformName() === 'android'
      const record: UpdateRecord = {
        ...data,
        versionCode: data.v,
        versionName: data.v,
        versionInfo: android ? data.android_remark : data.ios_remark,
        downloadUrl: android ? data.android_url : data.ios_url,
        updateType: 'solicit',
      }
      if (String(installed.versionName) === String(data.v)) {
        if (upToDateText) showToast({ title: upToDateText, icon: 'none' })
        return
      }
      offer?.(record)
    },
    () => {
      // The request layer has shown its message.
    },
  )
}
