import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createI18n } from '@/locales'
import { catalogues } from '@/locales/all'
import DialCodePicker from './DialCodePicker.vue'
import { buildDialRows } from './dialCodes'

/**
 * The empty group E and the numeric code 65 among text codes are deliberate; cases below depend on
 * both.
 */
const { list } = buildDialRows({
  A: [['61', 'Australia']],
  E: [],
  M: [['60', 'Malaysia'], ['1658', 'Montserrat']],
  S: [[65, 'Singapore'], ['27', 'South Africa']],
})

function picker(rows = list) {
  // The zh_CN catalogue is what makes the placeholder and the empty text Chinese in the checks.
  return mount(DialCodePicker, { props: { show: true, list: rows }, global: { plugins: [createI18n('zh_CN', catalogues)] } })
}

const rows = (w: ReturnType<typeof picker>) => w.findAll('.dial-picker__row').map((r) => r.text())
const anchors = (w: ReturnType<typeof picker>) => w.findAll('.van-index-anchor').map((a) => a.text())
const sideLetters = (w: ReturnType<typeof picker>) => w.findAll('.van-index-bar__index').map((a) => a.text())

describe('DialCodePicker', () => {
  it('lists the groups in order under their letters, leaving out empty ones', () => {
    const w = picker()
    expect(anchors(w)).toEqual(['A', 'M', 'S'])
    expect(sideLetters(w)).toEqual(['A', 'M', 'S'])
    expect(rows(w)).toEqual(['+61 Australia', '+60 Malaysia', '+1658 Montserrat', '+65 Singapore', '+27 South Africa'])
    expect(w.find('.van-search input').attributes('placeholder')).toBe('输入关键字查询')
  })

  it('narrows groups and the letter index as the user types, and shows all again when cleared', async () => {
    const w = picker()
    const search = w.find('.van-search input')
    // The search matches anywhere in a code, so '65' finds 1658 as well as 65.
    await search.setValue('65')
    expect(rows(w)).toEqual(['+1658 Montserrat', '+65 Singapore'])
    expect(sideLetters(w)).toEqual(['M', 'S'])

    // Names match regardless of case.
    await search.setValue('AUSTR')
    expect(rows(w)).toEqual(['+61 Australia'])
    expect(anchors(w)).toEqual(['A'])

    await search.setValue('nowhere')
    expect(rows(w)).toEqual([])
    expect(w.find('.van-index-bar').exists()).toBe(false)

    await search.setValue('')
    expect(rows(w)).toHaveLength(5)
  })

  it('hands over a copy of the tapped row and stays open until the screen closes it', async () => {
    const w = picker()
    // The index runs across all groups: 61, 60, 1658, then 65. Its id stays a number, as given.
    await w.findAll('.dial-picker__row')[3].trigger('click')
    const [[picked]] = w.emitted('select-item') as [[{ id: unknown; name: string }]]
    expect(picked).toEqual({ id: 65, name: '+65 Singapore' })
    // A copy keeps a screen that changes the picked row from altering the shared list.
    expect(picked).not.toBe(list.S[0])
    expect(w.emitted('update:show')).toBeUndefined()
  })

  it('asks to close from its close icon', async () => {
    const w = picker()
    await w.find('.host-popup__close').trigger('click')
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(w.emitted('select-item')).toBeUndefined()
  })

  it('starts each opening with an empty search', async () => {
    const w = picker()
    // Nothing matches 'zz', so five rows after reopening prove the search was cleared.
    await w.find('.van-search input').setValue('zz')
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    expect(rows(w)).toHaveLength(5)
  })

  it('shows no group and no letter for an empty index', () => {
    // An empty index shows the no-data text in place of the index bar.
    const w = picker({})
    expect(w.find('.van-index-bar').exists()).toBe(false)
    expect(w.find('.dial-picker__empty').text()).toBe('暂无数据')
  })
})
