/* eslint-disable vue/one-component-per-file -- each export builds a component */
import { defineComponent, h, shallowRef, type Component, type VNode } from 'vue'

type Loader = () => Promise<{ default: Component }>

/** The component once loaded, and a load that runs once (and again after a failure). */
function loadOnce(load: Loader) {
  const loaded = shallowRef<Component | null>(null)
  let loading: Promise<Component> | null = null
  const fetchCode = () =>
    (loading ??= load().then(
      (m) => (loaded.value = m.default),
      (err: unknown) => {
        loading = null
        throw err
      },
    ))
  return { loaded, fetchCode }
}

/** Draws `inner` with the placing component's attributes, slots and scoped-style mark. */
function drawInner(self: { $attrs: Record<string, unknown>; $slots: Record<string, unknown>; $: { vnode: VNode } }, inner: Component, props: Record<string, unknown> = {}): VNode {
  const vnode = h(inner, { ...self.$attrs, ...props }, self.$slots as never)
  // The placing screen's scoped-style mark, as if it had drawn the component itself.
  vnode.scopeId = self.$.vnode.scopeId
  return vnode
}

/**
 * A component whose code loads when it is first drawn, and which draws nothing until then: for the
 * host's dialog and scanner, which no first screen needs.
 */
export function lazyComponent(name: string, load: Loader): Component {
  const { loaded, fetchCode } = loadOnce(load)
  return defineComponent({
    name,
    inheritAttrs: false,
    created() {
      fetchCode().catch((err: unknown) => console.error(`[host] ${name} could not be loaded`, err))
    },
    render() {
      return loaded.value ? drawInner(this, loaded.value) : null
    },
  })
}

/**
 * A pop-up whose code loads the first time it is asked to show, not with the screen that holds
 * it: a first screen draws sooner without the sheets and pickers it may never open. Takes the
 * pop-up's props and slots; `show` (with `update:show`) decides when it loads.
 */
export function lazyOverlay(name: string, load: Loader): Component {
  const { loaded, fetchCode } = loadOnce(load)
  return defineComponent({
    name,
    inheritAttrs: false,
    props: { show: { type: Boolean, default: false } },
    emits: ['update:show'],
    data: () => ({ opened: false }),
    watch: {
      show: {
        immediate: true,
        handler(this: { opened: boolean; $emit: (e: 'update:show', v: boolean) => void }, show: boolean) {
          if (!show || this.opened) return
          this.opened = true
          fetchCode().catch((err: unknown) => {
            // Offline, say: the pop-up stays shut, and the next tap tries again.
            console.error(`[host] ${name} could not be loaded`, err)
            this.opened = false
            this.$emit('update:show', false)
          })
        },
      },
    },
    render() {
      const inner = loaded.value
      if (!this.opened || !inner) return null
      return drawInner(this, inner, { show: this.show, 'onUpdate:show': (v: boolean) => this.$emit('update:show', v) })
    },
  })
}
