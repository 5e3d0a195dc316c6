/* eslint-disable vue/one-component-per-file */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountWallet, type MountedWallet } from '@/testing'
import HostPopup from './HostPopup.vue'
import HostActionSheet from './HostActionSheet.vue'
import type { PageTable } from './types'

/** A screen with a text box, a pop-up and a sheet, both opened by the test. */
const Form = defineComponent({
  components: { HostPopup, HostActionSheet },
  // `typed` lives in the screen instance, so its value surviving a back press shows that the
  // screen was neither closed nor rebuilt.
  data: () => ({ typed: '', popup: false, sheet: false }),
  template: `
    <div class="form">
      <input v-model="typed" />
      <HostPopup v-model:show="popup" label="Pop" closeable><p class="in-popup">x</p></HostPopup>
      <HostActionSheet v-model:show="sheet" label="Sheet" :actions="[{ name: 'One' }]" />
    </div>`,
})

const table: PageTable = {
  appName: 'Test',
  entry: 'p/a',
  networkTimeout: 60000,
  pages: [{ path: 'p/a', title: 'A' }, { path: 'p/form', title: 'Form' }, { path: 'p/c', title: 'C' }],
  tabBar: [],
}

let w: MountedWallet

/**
 * Leaves p/a hidden under p/form, a stack of two, so with no overlay open one back press returns
 * 'screen' and the next 'leave'. The returned instance lets a test open the pop-up or sheet by
 * setting its flags.
 */
async function start() {
  w = mountWallet({
    table,
    screens: { 'p/a': defineComponent({ render: () => h('div', 'a') }), 'p/form': Form, 'p/c': defineComponent({ render: () => h('div', 'c') }) },
  })
  await w.open('/p/a')
  await w.pages.navigateTo('/p/form')
  await w.settle()
  return w.pages.top!.vm as unknown as InstanceType<typeof Form>
}

const route = () => w.pages.top?.def.path

describe('the back key', () => {
  it('closes the sheet, then the pop-up under it, then the screen, and on the last screen leaves', async () => {
    const form = await start()
    form.typed = 'half typed'
    form.popup = true
    // Settling between the two flags lets the pop-up register first and the sheet second; the back
    // key closes them in the reverse of that order.
    await w.settle()
    form.sheet = true
    await w.settle()

    expect(await w.pressBack()).toBe('overlay')
    expect([form.sheet, form.popup, route()]).toEqual([false, true, 'p/form'])
    expect(await w.pressBack()).toBe('overlay')
    expect([form.popup, route(), form.typed]).toEqual([false, 'p/form', 'half typed'])
    expect(await w.pressBack()).toBe('screen')
    expect(route()).toBe('p/a')
    // With one screen left `pressBack` just reports 'leave' and does not touch the stack, so the
    // route stays p/a.
    expect(await w.pressBack()).toBe('leave')
    expect(route()).toBe('p/a')
  })

  it('forgets a pop-up closed by its own close button, and one whose screen is gone', async () => {
    const form = await start()
    form.popup = true
    await w.settle()
    await w.wrapper.find('.host-popup__close').trigger('click')
    expect(form.popup).toBe(false)
    form.sheet = true
    await w.settle()
    // Goes back by navigation rather than the back key, so the screen is removed while its sheet
    // is still open and `sheet` was never set to false.
    await w.pages.navigateBack()
    await w.settle()
    expect(w.host.overlays.size).toBe(0)
    expect(await w.pressBack()).toBe('leave')
  })

  it('leaves the pop-up of a screen hidden under another alone', async () => {
    const form = await start()
    form.popup = true
    await w.settle()
    // The pop-up's entry is owned by p/form. With p/c on top that owner no longer matches, so the
    // first press finds no overlay and closes p/c; p/form is then on top again and the second
    // press reaches the pop-up.
    await w.pages.navigateTo('/p/c')
    await w.settle()
    expect(await w.pressBack()).toBe('screen')
    expect([route(), form.popup]).toEqual(['p/form', true])
    expect(await w.pressBack()).toBe('overlay')
    expect(form.popup).toBe(false)
  })

  it('cancels the scanner and a dialog with a cancel button; a dialog without one keeps the key', async () => {
    await start()
    // The promise is kept rather than awaited, because it settles when the back key closes the
    // scanner; awaiting it here would block the test.
    const scan = w.host.scanner.scan()
    expect(await w.pressBack()).toBe('overlay')
    expect(await scan).toBeNull()
    expect(w.host.scanner.state.open).toBe(false)

    const asked = w.host.feedback.showModal({ content: 'Sure?' })
    expect(await w.pressBack()).toBe('overlay')
    expect(await asked).toEqual({ confirm: false, cancel: true })

    void w.host.feedback.showModal({ content: 'Must', showCancel: false })
    expect(await w.pressBack()).toBe('overlay')
    // `closeTop` returns true even when the overlay refuses to close, and leaves its entry in
    // place. The second press therefore meets the same dialog and p/form stays open.
    expect(await w.pressBack()).toBe('overlay')
    expect(w.host.feedback.state.modal?.content).toBe('Must')
    expect(route()).toBe('p/form')
    // Answering the dialog ends its hold on the back key, so the next press goes to the screen.
    w.host.feedback.answerModal(true)
    expect(await w.pressBack()).toBe('screen')
  })

  it('names its dialogs and their close button', async () => {
    const form = await start()
    form.popup = true
    form.sheet = true
    await w.settle()
    const dialogs = w.wrapper.findAll('[role="dialog"]').map((d) => d.attributes('aria-label'))
    expect(dialogs).toEqual(expect.arrayContaining(['Pop', 'Sheet']))
    expect(w.wrapper.find('.host-popup__close').attributes('aria-label')).toBe('关闭')
  })
})
