import { defineComponent, h } from 'vue'

/** How near the end of a screen's content counts as reaching it. */
export const REACH_BOTTOM_PX = 50

export interface ListEndWatch {
  /** Looks again once the screen is laid out: reports when the end is in view then. */
  rearm(): void
  stop(): void
}

/**
 * Watches the end of a scrolling body's content (`end`, its last child): reports when it comes
 * into view, and on each re-arm (after a list page is drawn) when it is still in view, since a
 * first page shorter than the screen gives no scroll event yet must lead to the next page.
 */
export function watchListEnd(body: HTMLElement, end: HTMLElement, reach: () => void): ListEndWatch {
  if (typeof IntersectionObserver === 'undefined') return { rearm() {}, stop() {} }
  let inView = false
  let rearmed = false
  const sight = new IntersectionObserver(
    (entries) => {
      const seen = entries[entries.length - 1]
      if (!seen) return
      const report = seen.isIntersecting && (!inView || rearmed)
      inView = seen.isIntersecting
      rearmed = false
      if (report) reach()
    },
    { root: body, rootMargin: `0px 0px ${REACH_BOTTOM_PX}px 0px` },
  )
  sight.observe(end)
  return {
    rearm() {
      // Observing again delivers a fresh sighting of the end where it now is.
      rearmed = true
      sight.unobserve(end)
      sight.observe(end)
    },
    stop() {
      sight.disconnect()
    },
  }
}

/** The marker at the end of a screen's body; `drawn` changes whenever a list page has been drawn. */
export const ListEnd = defineComponent({
  name: 'ListEnd',
  props: { drawn: { type: Number, default: 0 } },
  emits: ['reach'],
  data() {
    return { watcher: null as ListEndWatch | null }
  },
  watch: {
    drawn: {
      flush: 'post',
      handler() {
        this.watcher?.rearm()
      },
    },
  },
  mounted() {
    const end = this.$el as HTMLElement
    if (end.parentElement) this.watcher = watchListEnd(end.parentElement, end, () => this.$emit('reach'))
  },
  unmounted() {
    this.watcher?.stop()
  },
  render: () => h('div', { class: 'host-page__end', 'aria-hidden': 'true' }),
})
