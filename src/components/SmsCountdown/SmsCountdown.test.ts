/*
 * Runs the countdown on fake timers, from its first report through the count to its end. The
 * component renders nothing at rest: its texts leave through change events, while the test calls
 * start and reads canGetCode on the instance.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SmsCountdown from './SmsCountdown.vue'

const texts = { startText: '获取验证码', changeText: 'X秒重新获取', endText: '重新获取' }

function countdown(seconds: unknown) {
  const w = mount(SmsCountdown, { props: { ...texts, seconds: seconds as number } })
  const reported = () => w.emitted('change')!.map(([t]) => t)
  return { w, vm: w.vm, reported }
}

describe('SmsCountdown', () => {
  it('reports the start text once created, then counts down to the end text', async () => {
    vi.useFakeTimers()
    const { w, vm, reported } = countdown(3)
    expect(reported()).toEqual(['获取验证码'])
    expect(vm.canGetCode).toBe(true)
    expect(w.html()).toBe('')

    vm.start()
    // Advancing by zero lets pending promise work and zero-delay timers run without using up any
    // of the count.
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.canGetCode).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    // The first number appears at once and each one stands for a second, so after 2000 ms the text
    // says 1 and the link is still blocked; the end text comes at 3000 ms.
    expect(reported()).toEqual(['获取验证码', '3秒重新获取', '2秒重新获取', '1秒重新获取'])
    expect(vm.canGetCode).toBe(false)

    await vi.advanceTimersByTimeAsync(1000)
    expect(reported().at(-1)).toBe('重新获取')
    expect(vm.canGetCode).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  // Lengths that give no usable count fall back to 60, and 2.5 becomes 3. The length can be
  // unusable in practice, since requestCode passes on Number(reply.data?.time), which is NaN when
  // the reply has no time.
  it.each([
    ['no length', undefined, 60],
    ['zero', 0, 60],
    ['a text', 'abc', 60],
    ['a fraction', 2.5, 3],
    ['a number as text', '5', 5],
  ])('runs a sound count for %s', async (_name, seconds, expected) => {
    vi.useFakeTimers()
    const { vm, reported } = countdown(seconds)
    vm.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(reported().at(-1)).toBe(`${expected}秒重新获取`)
    // Stops one millisecond short of the full length, so that a count ending early is caught as
    // well as one ending late.
    await vi.advanceTimersByTimeAsync(expected * 1000 - 1)
    expect(vm.canGetCode).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(vm.canGetCode).toBe(true)
  })

  it('stops its timer when it goes away', () => {
    vi.useFakeTimers()
    const { w, vm } = countdown(30)
    vm.start()
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('follows a change of texts', async () => {
    const { w, reported } = countdown(3)
    await w.setProps({ startText: 'Get Code' })
    expect(reported()).toEqual(['获取验证码', 'Get Code'])
  })
})
