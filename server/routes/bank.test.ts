// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startKit, type Kit } from '../testKit'

/**
 * Exercises the payout account routes against one sandbox, started once and shared by all tests
 * here, with 'payee' as the usual signed-in user. Saved accounts stay for the tests that follow,
 * so most groups work on an account type of their own and can compare whole lists. The helpers for
 * listing and editing read the token when called, so they work only after the setup hook has run.
 */
let kit: Kit
let token: string
beforeAll(async () => {
  kit = await startKit()
  token = await kit.signIn('payee')
})
afterAll(() => kit.sandbox.close())

const TRON = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t'

type Row = { id: number; name: string; bank_name: string; bank_type: string; todo: string; bank_pic: string }
/**
 * Asks for the first page of ten, so a longer list is cut off here.
 */
const list = async (type: string) => (await kit.call('GET', '/data/api.auth.bank/get', { type, page: '1', limit: '10' }, token)).info as Row[]
const edit = (fields: Record<string, string>) => kit.call('GET', '/data/api.auth.bank/edit', fields, token)

describe('payout accounts', () => {
  it('creates without an id, changes with one, and removes', async () => {
    const card = { id: '', type: '0', name: '黄新', bank_name: '招商银行', bank_code: '6225 1234', bank_type: ' Withdrawal', todo: 'Debit card', gcode: 'CNY' }
    expect(await edit(card)).toMatchObject({ code: 1 })
    const [created] = await list('0')
    // The type goes out as text and comes back as a number. The blank at the start of `bank_type`
    // must survive, because the route stores these fields as sent.
    expect(created).toMatchObject({ ...card, id: expect.any(Number), type: 0 })

    expect((await edit({ ...card, id: String(created.id), name: 'Ng New' })).code).toBe(1)
    expect(await list('0')).toEqual([{ ...created, name: 'Ng New' }])

    expect((await kit.call('GET', '/data/api.auth.bank/remove', { id: String(created.id) }, token)).code).toBe(1)
    expect(await list('0')).toEqual([])
  })

  // Each case spoils one field of an otherwise valid card, so the exact reply text shows which
  // check refused it.
  it.each([
    ['an id of nobody', { id: '1' }, '账户不存在'],
    ['a bank off the list', { bank_name: 'Bank of Nowhere' }, '请选择开户银行'],
    ['no card number', { bank_code: ' ' }, '请输入收款账号'],
    ['an outside picture', { bank_pic: 'https://evil.example/qr.png' }, '图片地址无效'],
  ])('refuses %s', async (_case, change, info) => {
    const card = { id: '', type: '0', name: '黄新', bank_name: '招商银行', bank_code: '6225 1234', gcode: 'CNY', ...change }
    expect(await edit(card)).toEqual({ code: 0, info, data: null })
  })

  it('keeps the saved picture when an edit sends none', async () => {
    const pic = '/-/sandbox/qr/alipay-ng.svg'
    await edit({ type: '2', name: '黄新', bank_name: '支付宝', bank_code: 'ng@example.com', gcode: 'CNY', bank_pic: pic })
    const [row] = await list('2')
    // Leaves `bank_pic` out altogether; the route then falls back to the picture of the existing
    // account.
    await edit({ id: String(row.id), type: '2', name: '黄新', bank_name: '支付宝', bank_code: 'ng2@example.com', gcode: 'CNY' })
    expect((await list('2'))[0]).toMatchObject({ bank_code: 'ng2@example.com', bank_pic: pic })
  })
})

describe('USDT payout addresses', () => {
  // The chain travels in `bank_name`, and the route checks the address against it.
  const usdt = (bank_name: string, bank_code: string) => edit({ id: '', type: '3', name: bank_name, bank_name, bank_code, gcode: 'USDT' })

  // The all-lowercase ERC20 address carries no checksum case and is accepted; the mixed-case one
  // must have its case right.
  it.each([
    ['TRC20', TRON],
    ['ERC20', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed'],
    ['ERC20', '0x52908400098527886e0f7030069857d2e4169ee7'],
  ])('saves a %s address its chain accepts', async (chain, address) => {
    expect((await usdt(chain, address)).code).toBe(1)
  })

  // The changed TRC20 address still starts with T and keeps its length, so only its checksum gives
  // it away. The ERC20 one differs from the accepted address just in the case of its last letter.
  it.each([
    ['abc', 'TRC20', 'abc', 'TRC20 地址应以 T 开头、共 34 位，请核对'],
    ['a TRC20 address with one character changed', 'TRC20', 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6u', 'TRC20 地址应以 T 开头、共 34 位，请核对'],
    ['an ERC20 address with a wrong checksum case', 'ERC20', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD', 'ERC20 地址应为 0x 加 40 位十六进制字符（校验大小写），请核对'],
    ['a TRC20 address under the ERC20 chain', 'ERC20', TRON, 'ERC20 地址应为 0x 加 40 位十六进制字符（校验大小写），请核对'],
  ])('refuses %s and books nothing', async (_case, chain, address, info) => {
    // Earlier cases have already saved type 3 accounts, so the count is compared with itself and
    // not with zero. This works while fewer than ten exist, as `list` shows no more than that.
    const before = (await list('3')).length
    expect(await usdt(chain, address)).toEqual({ code: 0, info, data: null })
    expect(await list('3')).toHaveLength(before)
  })
})

describe('payout accounts per user', () => {
  it("one user neither sees nor changes nor removes another's accounts", async () => {
    const other = await kit.signIn('demo')
    await edit({ type: '3', name: 'TRC20', bank_name: 'TRC20', bank_code: TRON, gcode: 'USDT' })
    const mine = (await list('3')).find((r) => (r as Row & { bank_code: string }).bank_code === TRON)!
    const theirs = async () => (await kit.call('GET', '/data/api.auth.bank/get', { type: '3', page: '1', limit: '10' }, other)).info as Row[]
    expect((await theirs()).some((r) => r.id === mine.id)).toBe(false)

    // The route checks the address before it looks up the owner, so this address has to be one
    // TRC20 accepts for the refusal to be about ownership.
    const change = { id: String(mine.id), type: '3', name: 'TRC20', bank_name: 'TRC20', bank_code: 'TENmqTAY51Y4SEmUwZsYhPSeb4uUhrAtXD', gcode: 'USDT' }
    expect(await kit.call('GET', '/data/api.auth.bank/edit', change, other)).toMatchObject({ code: 0 })
    expect(await kit.call('GET', '/data/api.auth.bank/remove', { id: String(mine.id) }, other)).toMatchObject({ code: 0 })
    // Comparing the whole row shows that neither the foreign edit nor the foreign removal touched
    // it.
    expect(await list('3')).toContainEqual(mine)
  })

  it('gives every account of a type when asked by type alone, as the withdrawal picker asks', async () => {
    // Twelve is more than the ten `list` asks for, so a reply that was paged by mistake would come
    // up short. Saving one after another fixes the order the next check expects.
    for (let i = 0; i < 12; i++) await edit({ type: '4', name: `H${i}`, bank_name: '855', bank_code: `HW${i}`, gcode: 'USD' })
    const all = (await kit.call('GET', '/data/api.auth.bank/get', { type: '4' }, token)).info as Row[]
    expect(all.map((r) => r.name)).toEqual(Array.from({ length: 12 }, (_, i) => `H${i}`))
    expect(await list('4')).toEqual(all.slice(0, 10))
  })

  it('pages by page and limit', async () => {
    for (let i = 0; i < 3; i++) await edit({ type: '5', name: `P${i}`, bank_name: '012', bank_type: '855', bank_code: `A${i}`, gcode: 'USD' })
    const page = async (p: string) =>
      ((await kit.call('GET', '/data/api.auth.bank/get', { type: '5', page: p, limit: '2' }, token)).info as Row[]).map((r) => r.name)
    // Three rows at two per page give two, then one; a page past the end is an empty list, not an
    // error.
    expect([await page('1'), await page('2'), await page('3')]).toEqual([['P0', 'P1'], ['P2'], []])
  })
})
