/*
 * Two tables of cases: what a start may open from the address alone, and what a reload may reopen
 * with the help of the session. Each case sets the browser's address, and for a reload the history
 * state too, then asks a new test host built on one small page table. Address and history are
 * shared by the tests, so they are reset after each.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { routeAtStart, routeFromAddress } from './browserHost'
import { createTestHost } from '@/testing/testHost'
import type { PageTable } from './types'

const built = async () => ({})
/**
 * One page of each kind matters here: `p/form` may be opened from an address, `p/later` has no
 * `load` and so counts as not built, and `p/pay` is refused to an address but can be reopened from
 * the session.
 */
const table: PageTable = {
  appName: 'Test',
  entry: 'p/guide',
  networkTimeout: 60000,
  pages: [
    { path: 'p/guide', load: built },
    { path: 'p/form', load: built },
    { path: 'p/later' },
    { path: 'p/pay', load: built, inAppOnly: true },
  ],
  tabBar: [],
}

afterEach(() => {
  window.location.hash = ''
  history.replaceState(null, '')
})

describe('the route a start takes from the address', () => {
  it.each([
    ['a built screen, with its query', '#/p/form?type=3', 'p/form?type=3'],
    ['no route', '', null],
    ['a screen not built yet', '#/p/later', null],
    ['a route not in the table', '#/p/nowhere', null],
    // A record in the address could have been written by anyone.
    ['a record', '#/p/form?type=3&data=%7B%22id%22%3A2%7D', null],
    ['an empty record', '#/p/form?data', null],
    ['a record under an encoded key', '#/p/form?%64ata=%7B%7D', null],
    ['a screen that starts a payment', '#/p/pay?phone=1&amount=9', null],
  ])('%s', (_case, hash, route) => {
    window.location.hash = hash
    expect(routeFromAddress(createTestHost({ table }).host)).toBe(route)
  })
})

describe('the route a reload reopens', () => {
  // This record holds id 2 while the addresses below carry an empty one, so the result shows which
  // of the two was used.
  const record = 'p/form?data=%7B%22id%22%3A2%7D'
  // The session's copy of the screen on show, and what the history entry says.
  const shown = { shownScreen: { entry: 'e1', route: record } }
  // The session's copy counts only if the state is marked as the app's, the entry ids match and
  // the address names the same screen. With "e0" against "e1" the address decides, which gives
  // `p/form?type=3`.
  it.each([
    ['the screen on show, its record from the session', '#/p/form?data=%7B%7D', { wallet: 'top', entry: 'e1' }, shown, record],
    ['a payment form, from the session', '#/p/pay', { wallet: 'top', entry: 'e1' }, { shownScreen: { entry: 'e1', route: 'p/pay?phone=1' } }, 'p/pay?phone=1'],
    // A link opened in this tab is a new history entry: the session's copy is not its.
    ['another history entry', '#/p/form?type=3', { wallet: 'top', entry: 'e0' }, shown, 'p/form?type=3'],
    ['an entry the app never wrote', '#/p/form?data=%7B%7D', null, shown, null],
    ['an entry state written by a page', '#/p/form?data=%7B%7D', { entry: 'e1' }, shown, null],
    ['an address edited to another screen', '#/p/guide', { wallet: 'top', entry: 'e1' }, shown, 'p/guide'],
    ['no copy in the session', '#/p/pay', { wallet: 'top', entry: 'e1' }, {}, null],
  ])('%s', (_case, hash, state, session, route) => {
    // The hash goes first: changing it makes a new history entry with a null state, which would
    // lose a state written before.
    window.location.hash = hash
    history.replaceState(state, '')
    expect(routeAtStart(createTestHost({ table, session }).host)).toBe(route)
  })
})
