import { afterEach, describe, expect, it, vi } from 'vitest'
import { watchListEnd } from './listEnd'

/** Stands in for the browser's observer: the test says whether the end is in view at each sighting. */
class FakeSight {
  static last: FakeSight
  inView = false
  pending = false
  constructor(private readonly callback: (entries: Array<{ isIntersecting: boolean }>) => void) {
    FakeSight.last = this
  }
  observe() {
    this.pending = true
  }
  unobserve() {}
  disconnect() {}
  /** The layout step after an observe, or a scroll that moves the end in or out of view. */
  sight(inView = this.inView) {
    this.inView = inView
    this.pending = false
    this.callback([{ isIntersecting: inView }])
  }
}

afterEach(() => vi.unstubAllGlobals())

describe('the end of a list', () => {
  it('reports on coming into view and on each re-arm while in view, never on a sighting that changes nothing', () => {
    vi.stubGlobal('IntersectionObserver', FakeSight)
    const body = document.createElement('div')
    const end = body.appendChild(document.createElement('div'))
    const reach = vi.fn()
    const watch = watchListEnd(body, end, reach)
    const sight = FakeSight.last

    sight.sight(true) // a first page shorter than the screen
    expect(reach).toHaveBeenCalledTimes(1)
    sight.sight(true) // a sighting with nothing drawn (a failed page): no second ask
    expect(reach).toHaveBeenCalledTimes(1)

    watch.rearm() // the page came in and still does not fill the screen
    expect(sight.pending).toBe(true)
    sight.sight(true)
    expect(reach).toHaveBeenCalledTimes(2)

    watch.rearm() // a page that fills it
    sight.sight(false)
    sight.sight(true) // scrolled down to the end
    expect(reach).toHaveBeenCalledTimes(3)
  })
})
