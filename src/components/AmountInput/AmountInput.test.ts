import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AmountInput from './AmountInput.vue'

describe('AmountInput', () => {
  const field = () => {
    const w = mount(AmountInput, { props: { modelValue: '', label: '充值金额', 'onUpdate:modelValue': (v: string) => w.setProps({ modelValue: v }) } })
    return { w, input: w.find('input'), el: () => w.find('input').element as HTMLInputElement }
  }

  it('keeps the keys while typing and reads the figure when the field is left', async () => {
    const { w, input, el } = field()
    await input.setValue('1,2a34.56')
    // "1,2" halfway through "1,234.56" is no decimal comma yet.
    expect(el().value).toBe('1,234.56')
    await input.trigger('blur')
    expect(el().value).toBe('1234.56')
    expect(w.props('modelValue')).toBe('1234.56')
  })

  it.each([
    ['1,000', '1000'],
    ['10,25', '10.25'],
    ['1,2,3', '1,2,3'],
  ])('reads a pasted %j at once as %j (an unreadable text stays for the form to refuse)', async (pasted, shown) => {
    const { w, el } = field()
    el().value = pasted
    el().dispatchEvent(new InputEvent('input', { inputType: 'insertFromPaste' }))
    await w.vm.$nextTick()
    expect(el().value).toBe(shown)
    expect(w.props('modelValue')).toBe(shown)
  })
})
