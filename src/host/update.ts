import type { Feedback } from './feedback'
import type { HostTexts } from './texts'
import type { UpdateHook, UpdateRecord, VersionRecord } from './types'

export const INSTALLED_VERSION: VersionRecord = { versionName: '1.2.0', versionCode: 1 }

/**
 * The app-update prompt: a check that runs the app's hook with the installed version record, and
 * an offer dialog with the release notes and a download action.
 */
export class UpdatePrompt {
  private hook: UpdateHook | null = null
  /** Checks asked for while held, run on release. */
  private held: Array<() => void> | null = null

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
    const run = () => this.hook?.(this.installedRecord, upToDateText, (record) => void this.offer(record))
    if (this.held) this.held.push(run)
    else run()
  }

  /**
   * Holds checks back until the returned release is called: the start holds the launch check until
   * the first screen is shown, so its call does not compete with that screen's and no offer comes
   * up over the splash.
   */
  hold(): () => void {
    this.held ??= []
    return () => {
      const run = this.held ?? []
      this.held = null
      for (const r of run) r()
    }
  }

  installed(callback: (record: VersionRecord) => void): void {
    callback({ ...this.installedRecord })
  }

  /** The offer dialog; its code loads when there is an offer to make. */
  async offer(record: UpdateRecord): Promise<void> {
    const { showOffer } = await import('./updateOffer')
    return showOffer(this.feedback, this.texts(), record, this.openUrl)
  }
}
