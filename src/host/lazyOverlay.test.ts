/* eslint-disable vue/one-component-per-file */
import { describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { lazyOverlay } from './lazyOverlay'

/**
 * Draws nothing while `show` is false and closes solely by emitting `update:show`, so a lost prop,
 * slot or event shows up in the markup.
 */
const Sheet = defineComponent({
  props: { show: Boolean, label: { type: String, default: '' } },
  emits: ['update:show'],
  template: `<div v-if="show" class="sheet" :data-label="label"><slot /><button class="shut" @click="$emit('update:show', false)" /></div>`,
})

/**
 * Calls `lazyOverlay` anew for each mount, so the load state kept in its closure is not shared
 * between the tests.
 */
function place(load: () => Promise<{ default: typeof Sheet }>) {
  const Lazy = lazyOverlay('Sheet', load)
  return mount(
    defineComponent({
      components: { Lazy },
      data: () => ({ open: false }),
      template: `<div><button class="open" @click="open = true" /><Lazy v-model:show="open" label="L"><p class="inside">x</p></Lazy></div>`,
    }),
  )
}

describe('lazyOverlay', () => {
  it('loads on the first open only, then passes props, slots and closing through', async () => {
    const load = vi.fn(async () => ({ default: Sheet }))
    const w = place(load)
    // The `show` watcher is immediate and runs at mount, but returns early while `show` is false,
    // so even after a flush nothing has been requested.
    await flushPromises()
    expect(load).not.toHaveBeenCalled()
    expect(w.find('.sheet').exists()).toBe(false)

    await w.find('.open').trigger('click')
    await flushPromises()
    expect(w.find('.sheet').attributes('data-label')).toBe('L')
    expect(w.find('.inside').exists()).toBe(true)

    await w.find('.shut').trigger('click')
    expect(w.find('.sheet').exists()).toBe(false)
    await w.find('.open').trigger('click')
    await flushPromises()
    expect(w.find('.sheet').exists()).toBe(true)
    // `opened` stays true after the first successful load, so the second open skips the loader and
    // redraws the component already held.
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('stays shut when its code cannot be loaded, and tries again on the next open', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: Sheet })
    const w = place(load)
    await w.find('.open').trigger('click')
    await flushPromises()
    expect(w.find('.sheet').exists()).toBe(false)
    // The failed load emits `update:show` with false. If `open` stayed true, the next click would
    // change nothing, the watcher would not run and no second load would start.
    expect((w.vm as unknown as { open: boolean }).open).toBe(false)

    await w.find('.open').trigger('click')
    await flushPromises()
    expect(w.find('.sheet').exists()).toBe(true)
    expect(load).toHaveBeenCalledTimes(2)
    error.mockRestore()
  })
})
