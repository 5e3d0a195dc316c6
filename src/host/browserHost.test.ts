import { afterEach, describe, expect, it } from 'vitest'
import { routeFromAddress } from './browserHost'
import { createTestHost } from '@/testing/testHost'
import type { PageTable } from './types'

const built = async () => ({})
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
