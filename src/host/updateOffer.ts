import type { Feedback } from './feedback'
import type { HostTexts } from './texts'
import type { UpdateRecord } from './types'

/** Only web addresses may be opened from an update offer. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** The offer: the release notes, and a download that opens only a web address. */
export async function showOffer(feedback: Feedback, t: HostTexts, record: UpdateRecord, openUrl: (url: string) => void): Promise<void> {
  const { confirm } = await feedback.showModal({
    title: `${t.updateTitle} ${record.versionName}`,
    content: record.versionInfo ?? '',
    showCancel: record.updateType === 'solicit',
    confirmText: t.updateDownload,
    cancelText: t.updateLater,
  })
  if (confirm && isWebAddress(record.downloadUrl)) openUrl(record.downloadUrl)
}
