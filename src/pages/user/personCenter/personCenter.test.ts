/*
 * Covers the personal-centre screen: what it shows from the login record and the real-name record,
 * and how avatar and name edits are kept, dropped or saved. open() queues the real-name replies
 * and signs in before the page opens, since the page reads both when it shows. Uploading and
 * saving are separate requests, and the cases rely on that split. reopen() causes another show,
 * which tests whether a value survives in the record or was only on screen.
 */
import { describe, expect, it } from 'vitest'
import { mountWallet, ok, refuse, type MountedWallet } from '@/testing'
import type { LoginRecord } from '@/api/types'
import PersonCenter from './personCenter.vue'

let w: MountedWallet

const ROUTE = '/pages/user/personCenter/personCenter'
const GETREAL = '/data/api.auth.center/getreal'
const SET = '/data/api.auth.center/set'
const UPLOAD = '/data/api.auth.center/image'

/**
 * getreal lists the real-name replies in the order of the shows that use them. The default is an
 * empty string, meaning that no record is on file.
 */
async function open(record: Partial<LoginRecord> = {}, getreal: unknown[] = [ok(null, '')], language?: string) {
  w = mountWallet({ screens: { 'pages/user/personCenter/personCenter': PersonCenter }, storage: language ? { language } : {} })
  if (language) w.i18n.locale = language
  w.http.on(GETREAL, ...getreal)
  w.http.on(UPLOAD, ok({ url: '/uploads/new.png' }, '上传成功'))
  // Answers like a server that stores the change: the posted fields are laid over the current
  // login record, so the reply is a complete record with the new values.
  w.http.on(SET, (req: { fields: Record<string, string> }) => ok({ ...w.store.state.user.loginInfo, ...req.fields }, '保存成功'))
  // The record argument is spread last, so a case can override any of these defaults.
  w.signIn({ username: 'ann', headimg: '/uploads/old.png', phone: '91234567', selfname: 'VN888', ...record })
  await w.open(ROUTE)
}

const text = (test: string) => w.wrapper.find(`[data-test="${test}"]`).text()
const avatar = () => w.wrapper.find('[data-test="avatar-img"]').attributes('src')
const username = () => w.wrapper.find<HTMLInputElement>('input[name="username"]')
const reopen = async () => {
  // Any other page would do; leaving and returning is what fires the show again.
  await w.pages.navigateTo('/pages/set/kf')
  await w.pages.navigateBack()
  await w.settle()
}

describe('personal centre', () => {
  it('shows the six rows from the record; no real-name record leaves rows 5 and 6 empty', async () => {
    await open({ is_real: 0 })
    expect(w.pages.top?.title).toBe('个人中心')
    expect(w.wrapper.findAll('.menu-row__label').map((l) => l.text())).toEqual(['头像', '姓名', '账号', '靓号', '姓名', '护照编号'])
    // The phone cell includes the verification tag, hence the number followed by 未认证.
    expect([avatar(), username().element.value, text('phone'), text('selfname')]).toEqual(['/uploads/old.png', 'ann', '91234567 未认证', 'VN888'])
    expect([text('real-name'), text('real-code')]).toEqual(['', ''])
  })

  it.each([
    ['zh_CN', '已认证'],
    ['en_US', 'Certified'],
  ])('a verified user sees the tag in %s', async (language, tag) => {
    await open({ is_real: 1 }, undefined, language)
    expect(text('real-tag')).toBe(tag)
  })

  it('keeps the last non-empty real-name record', async () => {
    // One reply for each of three shows: a record, an empty one and a refusal. Neither of the last
    // two may clear the name and code taken from the first.
    await open({}, [ok(null, { name: 'TAN', code: 'E1', pic: '' }), ok(null, ''), refuse('系统繁忙')])
    expect([text('real-name'), text('real-code')]).toEqual(['TAN', 'E1'])
    await reopen()
    await reopen()
    expect([text('real-name'), text('real-code')]).toEqual(['TAN', 'E1'])
  })

  it('drops unsaved edits and an unsaved avatar at the next show', async () => {
    await open()
    await username().setValue('changed')
    // Supplies the picture that the simulated device hands over when the avatar is tapped.
    w.device.images = [new Blob(['png'], { type: 'image/png' })]
    await w.tap('avatar')
    expect(avatar()).toBe('/uploads/new.png')
    // The new avatar is already visible, yet nothing has been saved; the upload only provides its
    // address.
    expect(w.http.calls(SET)).toHaveLength(0)
    await reopen()
    expect([avatar(), username().element.value]).toEqual(['/uploads/old.png', 'ann'])
  })

  it('saves the uploaded avatar and name, toasts the reply, and the record keeps them', async () => {
    await open()
    w.device.images = [new Blob(['png'], { type: 'image/png' })]
    await w.tap('avatar')
    await username().setValue('Ann L')
    await w.tap('submit')
    // Exact equality: only the avatar and the name are sent, not the phone or the other fields of
    // the record.
    expect(w.http.last(SET)?.fields).toEqual({ headimg: '/uploads/new.png', username: 'Ann L' })
    expect(w.toastTexts().at(-1)).toBe('保存成功')
    expect(w.store.state.user.loginInfo).toMatchObject({ headimg: '/uploads/new.png', username: 'Ann L' })
    // A further show refills the fields from the record, so the new values surviving it proves the
    // record was updated, not just the screen.
    await reopen()
    expect([avatar(), username().element.value]).toEqual(['/uploads/new.png', 'Ann L'])
  })

  it('sends unchanged and empty fields as they stand; a refusal keeps what was typed', async () => {
    await open()
    await w.tap('submit')
    expect(w.http.last(SET)?.fields).toEqual({ headimg: '/uploads/old.png', username: 'ann' })
    // Registered after the first save has succeeded, so only the second one is refused.
    w.http.on(SET, refuse('请输入用户名'))
    await username().setValue('')
    await w.tap('submit')
    expect(w.http.last(SET)?.fields).toEqual({ headimg: '/uploads/old.png', username: '' })
    expect(w.toastTexts().at(-1)).toBe('请输入用户名')
    // The empty name was sent but refused, so the stored record must still hold the old one.
    expect(w.store.state.user.loginInfo.username).toBe('ann')
  })
})
