import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AmountInput from './AmountInput.vue'

describe('AmountInput', () => {
  it('shows and reports the same text: a decimal comma becomes the point, other signs are dropped', async () => {
    const w = mount(AmountInput, { props: { modelValue: '', label: '充值金额' } })
    const input = w.find('input')
    const sent: string[] = []
    for (const typed of ['1,5', '12.50', '2a0,0,5']) {
      await input.setValue(typed)
      sent.push((input.element as HTMLInputElement).value)
    }
    expect(sent).toEqual(['1.5', '12.50', '20.05'])
    expect(w.emitted('update:modelValue')!.map(([v]) => v)).toEqual(sent)
  })
})
