import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createI18n } from '@/locales'
import { catalogues } from '@/locales/all'
import BalanceCard from './BalanceCard.vue'

describe('BalanceCard', () => {
  it.each([
    [7.5e-7, '$0.00000075'],
    [0.30000000000000004, '$0.30000000000000004'],
    [1.2e21, '$1200000000000000000000'],
  ])('writes the total %s unrounded as a plain decimal', (total, shown) => {
    const w = mount(BalanceCard, { props: { total, show: true }, global: { plugins: [createI18n('zh_CN', catalogues)] } })
    expect(w.find('[data-test="total"]').text()).toBe(shown)
  })
})
