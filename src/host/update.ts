import type { Feedback } from './feedback'
import type { HostTexts } from './texts'
import type { UpdateHook, UpdateRecord, VersionRecord } from './types'

export const INSTALLED_VERSION: VersionRecord = { versionName: '1.2.0', versionCode: 1 }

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

/**
 * The app-update prompt: a check that runs the app's hook with the installed version record, and
 * an offer dialog with the release notes and a download action.
 */
export class UpdatePrompt {
  private hook: UpdateHook | null = null

  constructor(
    private readonly feedback: Feedback,
    private readonly texts: () => HostTexts,
    private readonly openUrl: (url: string) => void,
    readonly installedRecord: VersionRecord = INSTALLED_VERSION,
  ) {}

  setHook(hook: UpdateHook): void {
    this.hook = hook
  }

  check(upToDateText?: string): void {
    this.hook?.(this.installedRecord, upToDateText, (record) => void this.offer(record))
  }

  installed(callback: (record: VersionRecord) => void): void {
    callback({ ...this.installedRecord })
  }

  async offer(record: UpdateRecord): Promise<void> {
    const t = this.texts()
    const { confirm } = await this.feedback.showModal({
      title: `${t.updateTitle} ${record.versionName}`,
      content: record.versionInfo ?? '',
      showCancel: record.updateType === 'solicit',
      confirmText: t.updateDownload,
      cancelText: t.updateLater,
    })
    if (confirm && isWebAddress(record.downloadUrl)) this.openUrl(record.downloadUrl)
  }
}
