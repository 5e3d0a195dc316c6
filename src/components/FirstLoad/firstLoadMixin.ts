import { defineComponent } from 'vue'

/** How long a first reply may take before the screen shows that it is waiting. */
export const SLOW_MS = 300

/** idle: nothing asked yet; waiting: asked, not yet slow; slow: the loading state shows; failed: the retry shows. */
export type FirstLoadState = 'idle' | 'waiting' | 'slow' | 'failed' | 'done'

/**
 * A screen's first load as the user sees it: nothing for a quick reply, the loading state once
 * it takes longer than SLOW_MS, the failure text with a retry when it fails. Only the latest
 * load counts (a tab change starts another); its timer goes with the screen.
 */
export default defineComponent({
  data() {
    return {
      firstLoad: 'idle' as FirstLoadState,
      firstLoadRound: 0,
      firstLoadTimer: null as ReturnType<typeof setTimeout> | null,
    }
  },
  onUnload() {
    this.firstLoadRound += 1
    this.clearFirstLoadTimer()
  },
  methods: {
    /**
     * Follows `work`, the screen's first load: it fails when it rejects or resolves with false
     * (a pass or a page that did not come). Returns `work` itself.
     */
    trackFirstLoad<T>(work: Promise<T>): Promise<T> {
      const round = ++this.firstLoadRound
      this.clearFirstLoadTimer()
      this.firstLoad = 'waiting'
      this.firstLoadTimer = setTimeout(() => {
        this.firstLoadTimer = null
        if (round === this.firstLoadRound && this.firstLoad === 'waiting') this.firstLoad = 'slow'
      }, SLOW_MS)
      const end = (ok: boolean) => {
        if (round !== this.firstLoadRound) return
        this.clearFirstLoadTimer()
        this.firstLoad = ok ? 'done' : 'failed'
      }
      work.then(
        (result) => end(result !== false),
        () => end(false),
      )
      return work
    },
    /** The screen's figures came by another way (its refresh): a failed first load is over. */
    firstLoaded() {
      if (this.firstLoad !== 'failed') return
      this.firstLoadRound += 1
      this.clearFirstLoadTimer()
      this.firstLoad = 'done'
    },
    clearFirstLoadTimer() {
      if (this.firstLoadTimer !== null) clearTimeout(this.firstLoadTimer)
      this.firstLoadTimer = null
    },
  },
})
