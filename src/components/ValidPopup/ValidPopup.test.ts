/*
 * Drives the pop-up as a screen does, through `open` and `enable`, and as a user does, through its
 * field and buttons, then looks at the events it emits. The first press on OK emits `ok` and locks
 * the button while the pop-up stays up; `enable`, cancelling or another `open` unlocks it. Each
 * test mounts a pop-up of its own.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createI18n } from '@/locales'
import { catalogues } from '@/locales/all'
import ValidPopup from './ValidPopup.vue'

/**
 * Mounted into the document's body, so each test unmounts its pop-up at the end; one left behind
 * would still be in the document for the next test.
 */
function popup() {
  const i18n = createI18n('zh_CN', catalogues)
  const w = mount(ValidPopup, { global: { plugins: [i18n] }, attachTo: document.body })
  return { w, vm: w.vm, i18n }
}

type Popup = ReturnType<typeof popup>
const find = (p: Popup, test: string) => p.w.find(`[data-test="${test}"]`)
const okButton = (p: Popup) => find(p, 'valid-ok').element as HTMLButtonElement
/**
 * Takes the first argument of each `ok` event and copies it into a plain object for comparing by
 * fields. No event at all gives an empty list.
 */
const okEvents = (p: Popup) => (p.w.emitted('ok') ?? []).map(([auth]) => ({ ...(auth as object) }))

/**
 * The field exists only after the tick that follows `open`, so typing has to wait for it. Without
 * `typed` the field is left alone, which lets a test see what `open` itself put there.
 */
async function openWith(p: Popup, typed?: string) {
  p.vm.open('capitalPasswd')
  await p.w.vm.$nextTick()
  if (typed !== undefined) await find(p, 'valid-input').find('input').setValue(typed)
}

describe('ValidPopup', () => {
  it('starts hidden and opens as a named dialog with a password field', async () => {
    const p = popup()
    expect(p.w.find('.van-popup').exists()).toBe(false)
    await openWith(p)
    const dialog = p.w.find('.van-popup')
    expect(dialog.isVisible()).toBe(true)
    expect(dialog.attributes('role')).toBe('dialog')
    // The title is looked up by the id the dialog names, so the check fails if that id points at
    // nothing.
    const title = p.w.find(`#${dialog.attributes('aria-labelledby')}`)
    expect(title.text()).toBe('请完成安全验证')
    expect(find(p, 'valid-tip').text()).toBe('资金密码')
    const input = find(p, 'valid-input').find('input')
    expect(input.attributes('type')).toBe('password')
    expect(input.attributes('placeholder')).toBe('资金密码')
    expect(okButton(p).disabled).toBe(false)
    p.w.unmount()
  })

  it('ignores taps on the mask, which is no control and so has no name', async () => {
    const p = popup()
    await openWith(p, 'x')
    expect(p.w.find('.van-overlay').attributes()).not.toHaveProperty('aria-label')
    expect(p.w.find('.van-overlay').attributes()).not.toHaveProperty('role')
    // A tap beside the dialog must neither hide it nor count as cancelling.
    await p.w.find('.van-overlay').trigger('click')
    expect(p.vm.showPopup).toBe(true)
    expect(p.w.emitted('cancel')).toBeUndefined()
    p.w.unmount()
  })

  it('hands over what was typed with its type and turns OK off; a second press sends nothing', async () => {
    const p = popup()
    await openWith(p, 'pw 1')
    const ok = find(p, 'valid-ok')
    // Both presses land before the button is redrawn off.
    ok.element.dispatchEvent(new Event('click'))
    ok.element.dispatchEvent(new Event('click'))
    await p.w.vm.$nextTick()
    // Two presses give one event: the button was not yet drawn as disabled, so it was the
    // component's own state that stopped the second.
    expect(okEvents(p)).toEqual([{ code: 'pw 1', type: 'capitalPasswd' }])
    expect(okButton(p).disabled).toBe(true)
    // The pop-up stays with its text after OK, so that after `enable` the same code can be sent or
    // corrected.
    expect(p.vm.showPopup).toBe(true)
    expect((find(p, 'valid-input').find('input').element as HTMLInputElement).value).toBe('pw 1')

    p.vm.enable()
    await p.w.vm.$nextTick()
    expect(okButton(p).disabled).toBe(false)
    await ok.trigger('click')
    // One event from the double press and one from the press after `enable`.
    expect(okEvents(p)).toHaveLength(2)
    p.w.unmount()
  })

  it('emits ok with an empty code when nothing was typed', async () => {
    const p = popup()
    await openWith(p)
    await find(p, 'valid-ok').trigger('click')
    expect(okEvents(p)).toEqual([{ code: '', type: 'capitalPasswd' }])
    p.w.unmount()
  })

  it('close hides, turns OK on and emits cancel; a new open starts empty with OK on', async () => {
    const p = popup()
    await openWith(p, 'secret')
    await find(p, 'valid-ok').trigger('click')
    await find(p, 'valid-cancel').trigger('click')
    // One emission with one argument, an empty object.
    expect(p.w.emitted('cancel')).toEqual([[{}]])
    expect(p.vm.showPopup).toBe(false)
    expect(p.vm.disabled).toBe(false)

    // enable on a hidden pop-up keeps it hidden
    p.vm.enable()
    expect(p.vm.showPopup).toBe(false)

    await openWith(p)
    // The earlier "secret" must not reappear, and the lock set by the OK press must be gone too.
    expect((find(p, 'valid-input').find('input').element as HTMLInputElement).value).toBe('')
    expect(okButton(p).disabled).toBe(false)
    p.w.unmount()
  })

  // Here no cancel comes between, so `open` alone has to undo the lock and the text.
  it('open while busy turns OK on again and clears the text', async () => {
    const p = popup()
    await openWith(p, 'abc')
    await find(p, 'valid-ok').trigger('click')
    await openWith(p)
    expect(okButton(p).disabled).toBe(false)
    expect((find(p, 'valid-input').find('input').element as HTMLInputElement).value).toBe('')
    p.w.unmount()
  })

  it('follows a language switch in title and buttons but keeps the tip and placeholder', async () => {
    const p = popup()
    // The language changes after mounting, so texts fixed at creation would still be Chinese in
    // the title and buttons.
    p.i18n.locale = 'en_US'
    await openWith(p)
    const en = catalogues.en_US.message.common
    expect(p.w.find('.valid-popup__title').text()).toBe(en.verifyTitle)
    expect(find(p, 'valid-cancel').text()).toBe(en.cancel)
    expect(find(p, 'valid-ok').text()).toBe(en.ok)
    expect(find(p, 'valid-tip').text()).toBe('资金密码')
    expect(find(p, 'valid-input').find('input').attributes('placeholder')).toBe('资金密码')
    p.w.unmount()
  })
})
