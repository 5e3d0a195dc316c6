/*
 * Checks two separate things: that the guard rejects page loads through the phone bridge, both
 * when the bridge arrives later and when it is already there, and that the bridge script is added
 * only with a usable address and integrity value. The guard tests use a fake bridge on the real
 * window object, so they must remove it again afterwards.
 */
import nodeConsole from 'node:console'
import { describe, expect, it, vi } from 'vitest'
import { loadBridge } from './bridge'
import { BRIDGE_GLOBAL, BRIDGE_READY_EVENT, installUrlGuard } from './guard'

/**
 * Hands out the mock alongside the bridge, because the guard reaches it only through
 * currentWebview().
 */
function fakeBridge() {
  const overrideUrlLoading = vi.fn()
  return { bridge: { webview: { currentWebview: () => ({ overrideUrlLoading }) } }, overrideUrlLoading }
}

describe('URL-load guard', () => {
  it('rejects every URL load once the bridge is ready, and logs each one', () => {
    const log = vi.fn()
    const { bridge, overrideUrlLoading } = fakeBridge()
    // No bridge is on the window yet, so the guard has to wait for the ready event instead of
    // acting now.
    installUrlGuard(window, log)
    expect(overrideUrlLoading).not.toHaveBeenCalled()
    ;(window as any)[BRIDGE_GLOBAL] = bridge
    document.dispatchEvent(new Event(BRIDGE_READY_EVENT))
    expect(overrideUrlLoading).toHaveBeenCalledWith({ mode: 'reject' }, expect.any(Function))
    // Calls the handler the guard passed in, as the bridge would for a rejected load.
    overrideUrlLoading.mock.calls[0][1]({ url: 'https://elsewhere.example/' })
    expect(log).toHaveBeenCalledWith('拦截跳转 url: https://elsewhere.example/')

    // a bridge that is ready already is guarded at once
    const second = fakeBridge()
    ;(window as any)[BRIDGE_GLOBAL] = second.bridge
    installUrlGuard(window, log)
    expect(second.overrideUrlLoading).toHaveBeenCalledTimes(1)
    // The window is shared within this file; a leftover bridge would be visible to later tests.
    delete (window as any)[BRIDGE_GLOBAL]
  })
})

describe('bridge script', () => {
  const HASH = 'sha384-oqVuAfXRKap7fdgcCY5uykM6+R9GqQ8K/uxy9rx7HNQlGYl1kPzQho1wx4JwY8wC'

  // Only an address together with a sha384 value loads. An empty or missing value, another kind of
  // hash, or an empty address must leave the document without a script element.
  it.each([
    ['https://bridge.example/page.js', HASH, true],
    ['https://bridge.example/page.js', '', false],
    ['https://bridge.example/page.js', undefined, false],
    ['https://bridge.example/page.js', 'md5-abc', false],
    ['', HASH, false],
  ])('%s with %s loads: %s', (src, integrity, loads) => {
    document.body.innerHTML = ''
    // The test browser runs no script files: it reports each one it is asked to load on the
    // console it was created with (Node's own, not the test's).
    const refused = vi.spyOn(nodeConsole, 'error').mockImplementation(() => {})
    expect(loadBridge(document, src, integrity)).toBe(loads)
    const script = document.querySelector('script')
    if (!loads) {
      expect(script).toBeNull()
      expect(refused).not.toHaveBeenCalled()
      return
    }
    // The error naming src shows that the browser was really asked to load the script, not merely
    // that an element exists.
    expect(refused).toHaveBeenCalledWith(expect.objectContaining({ name: 'NotSupportedError', message: expect.stringContaining(src) }))
    expect(script!.getAttribute('src')).toBe(src)
    expect(script!.getAttribute('integrity')).toBe(HASH)
    expect(script!.getAttribute('crossorigin')).toBe('anonymous')
  })
})
