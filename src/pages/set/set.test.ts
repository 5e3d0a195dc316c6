/*
 * Mounts the settings screen in a simulated wallet and checks its rows, its language sheet and its
 * update check through what is displayed, stored and sent. Every open() call replaces the shared
 * w, so the row and sheet helpers read the wallet mounted last and work only after it. The update
 * cases register their reply after opening and before tapping the version row, because that tap is
 * what sends the request.
 */
import { describe, expect, it } from 'vitest'
import { mountWallet, ok, type MountedWallet } from '@/testing'
import type { LoginRecord } from '@/api/types'
import Set from './set.vue'

let w: MountedWallet

const SOFT = '/data/api.system/soft'
/**
 * Only the version varies between cases; the Android remark is the text the update dialog is later
 * expected to show.
 */
const release = (v: string) => ok({ v, android_remark: '修复若干问题', ios_remark: 'iOS', android_url: 'https://example.com/a.apk', ios_url: '', forceUpdate: 1 })

async function open(record: Partial<LoginRecord> = {}) {
  w = mountWallet({ screens: { 'pages/set/set': Set } })
  // The tabs exist, as they do when the settings screen is opened from the me tab.
  await w.open('/pages/user/user')
  w.signIn(record)
  await w.pages.navigateTo('/pages/set/set')
  await w.settle()
}

const rows = () => w.wrapper.findAll('.menu-row').map((r) => r.text())
const sheetItems = () => w.wrapper.findAll('.van-action-sheet__item')

describe('settings screen', () => {
  it('shows the real-name tag, the language and the installed version', async () => {
    await open({ is_real: 0 })
    expect(w.pages.top?.title).toBe('设置')
    expect(rows()).toEqual(['实名认证未认证', '系统语言简体中文', '用户协议', '检查新版本当前版本 1.2.0'])
  })

  it.each([
    [1, '已认证'],
    [2, ''],
  ])('is_real %s tags the row "%s"', async (isReal, tag) => {
    // The cast lets 2 past the declared type of 0 or 1, so the empty tag for an unlisted status
    // can be checked.
    await open({ is_real: isReal as 0 | 1 })
    expect(w.find('real-tag').text()).toBe(tag)
  })

  it('the real-name and agreement rows open their screens', async () => {
    await open()
    await w.tap('auth')
    expect(w.pages.top?.def.path).toBe('pages/user/realname')
    await w.pages.navigateBack()
    await w.settle()
    await w.tap('xy')
    expect(w.pages.top?.def.path).toBe('pages/set/xy')
  })

  it('choosing English relabels the title, this screen, the sheet and both tabs at once, and the next request', async () => {
    await open({ is_real: 1 })
    await w.tap('lang')
    expect(sheetItems().map((i) => i.text())).toEqual(['英文', '中文', '繁体'])
    // Index 0 is the English entry, as the order asserted just above shows.
    await sheetItems()[0].trigger('click')
    await w.settle()
    expect(w.storage.get('language')).toBe('en_US')
    expect(w.pages.top?.title).toBe('Set')
    expect(rows()).toEqual(['Real name authenticationCertified', 'Select languageEnglish', 'User agreement', 'VersionCurrent version 1.2.0'])
    expect(w.pages.state.tabTexts).toEqual(['Home', 'My'])
    await w.tap('lang')
    expect(sheetItems().map((i) => i.text())).toEqual(['English', 'Chinese', '繁体'])
    // A null record is enough here, since the tap serves only to capture the header. The language
    // is stored as en_US but sent as en-US.
    w.http.on(SOFT, ok(null))
    await w.tap('version')
    expect(w.http.last(SOFT)?.header['Accept-Language']).toBe('en-US')
  })

  it('cancelling the sheet changes and writes nothing', async () => {
    await open()
    await w.tap('lang')
    await w.wrapper.find('.van-action-sheet__cancel').trigger('click')
    await w.settle()
    // Undefined, not a default code: neither opening nor cancelling the sheet may write the
    // setting.
    expect(w.storage.get('language')).toBeUndefined()
    expect(rows()[1]).toBe('系统语言简体中文')
  })
})

describe('settings screen: the update check', () => {
  // The dialog depends on the versions being different, not on which is higher. Against the
  // installed 1.2.0, both 1.1.9 and 1.3.0 offer an update, an equal version only toasts, and a
  // null record stays silent.
  it.each([
    ['the same version', release('1.2.0'), ['当前已是最新版本'], false],
    ['an older version', release('1.1.9'), [], true],
    ['a newer version', release('1.3.0'), [], true],
    ['no version record', ok(null), [], false],
  ])('%s', async (_name, reply, toasts, offered) => {
    await open()
    w.http.on(SOFT, reply)
    await w.tap('version')
    expect(w.http.calls(SOFT)).toHaveLength(1)
    expect(w.toastTexts()).toEqual(toasts)
    expect(w.modals.length > 0).toBe(offered)
    if (offered) expect(w.modals[0]).toMatchObject({ content: '修复若干问题', showCancel: true })
  })
})
