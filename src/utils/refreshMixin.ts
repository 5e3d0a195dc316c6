import { defineComponent } from 'vue'

/**
 * A screen's refresh timer that runs until the screen is closed (also while covered by another
 * screen). One timer per screen however often it is started; none is started once closed.
 */
export default defineComponent({
  data() {
    return {
      timer: null as ReturnType<typeof setInterval> | null,
      unloaded: false,
    }
  },
  onUnload() {
    this.unloaded = true
    this.stopRefresh()
  },
  methods: {
    startRefresh(run: () => void, ms: number) {
      this.stopRefresh()
      if (!this.unloaded) this.timer = setInterval(run, ms)
    },
    stopRefresh() {
      if (this.timer !== null) clearInterval(this.timer)
      this.timer = null
    },
  },
})
