import { defineComponent } from 'vue'
import { installedHost } from './host'
import { hostTexts } from './texts'

/**
 * For a component with a `show` v-model that draws a pop-up: while shown it sits on the host's
 * overlay stack, and the back key clears `show` instead of closing the screen under it.
 */
export default defineComponent({
  props: {
    show: { type: Boolean, default: false },
    /** The dialog's accessible name (or pass aria-labelledby). */
    label: { type: String, default: '' },
  },
  emits: { 'update:show': (value: boolean) => typeof value === 'boolean' },
  data() {
    return { releaseOverlay: null as (() => void) | null }
  },
  computed: {
    closeText(): string {
      // The display language when the catalogues are installed (it is reactive), else the stored one.
      return hostTexts(this.$i18n?.locale ?? installedHost()?.storage.get('language')).close
    },
    /**
     * The scoped-style mark of the screen that places the pop-up. Vue gives the drawn sheet this
     * wrapper's mark instead, so without it a screen's scoped styles for the sheet's own class
     * (its size, padding, background) would no longer reach it.
     */
    ownerScope(): Record<string, string> {
      const id = this.$.vnode.scopeId
      return id ? { [id]: '' } : {}
    },
    /**
     * The dimmed layer that closes the pop-up on a tap is a button and needs a name; one that does
     * not close it is no control, and a name there is not allowed.
     */
    overlayProps(): never {
      const a = this.$attrs
      if (a['close-on-click-overlay'] === false || a.closeOnClickOverlay === false) return {} as never
      // Vant types the layer's props without its attributes; they reach its element all the same.
      return { 'aria-label': this.closeText } as never
    },
  },
  watch: {
    show: {
      immediate: true,
      handler(this: { syncOverlay(open: boolean): void }, open: boolean) {
        this.syncOverlay(open)
      },
    },
  },
  beforeUnmount() {
    this.syncOverlay(false)
  },
  methods: {
    syncOverlay(open: boolean) {
      if (open && !this.releaseOverlay) {
        this.releaseOverlay = installedHost()?.overlays.add(() => this.$emit('update:show', false)) ?? null
      } else if (!open && this.releaseOverlay) {
        this.releaseOverlay()
        this.releaseOverlay = null
      }
    },
  },
})
