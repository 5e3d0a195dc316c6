// The books the sandbox starts with (and returns to on a test reset): three users and their history.
import { goods } from './catalog'
import { parseAmount } from './money'
import {
  addRecord,
  hashSecret,
  insertUser,
  move,
  savePayout,
  setNextId,
  type ExchangeOrder,
  type PayoutAccount,
  type RechargeRecord,
  type SandboxState,
  type TransferRecord,
  type User,
  type WithdrawalRecord,
} from './state'

/**
 * Builds the starting books as plain data and then writes them through the functions of state.ts.
 * `seedState` does the slow, asynchronous hashing and touches no store, so `writeSeed` can run
 * synchronously inside one transaction. On a reset `clearBooks` has to come before `writeSeed`,
 * because the seed uses fixed ids that would collide with rows already there. Opening balances are
 * given outright; the seeded history is only for the lists and need not add up to them.
 */
interface SeedUser extends User {
  accounts: { gcode: string; amount: bigint }[]
  payouts: PayoutAccount[]
  recharges: RechargeRecord[]
  exchanges: ExchangeOrder[]
  withdrawals: WithdrawalRecord[]
  transfers: TransferRecord[]
}

/**
 * `nextId` is the first id to be handed out after seeding, so it must lie above every fixed id in
 * `users` and their payouts.
 */
export interface Seed {
  users: SeedUser[]
  nextId: number
}

/** Printed by the CLI; also what the browser journeys sign in with. */
export const demoUsers = {
  demo: { pcode: '65', phone: '91234567', password: 'demo1234', fundPassword: '123456' },
  payee: { pcode: '65', phone: '98765432', password: 'demo1234', fundPassword: '123456' },
  unverified: { pcode: '65', phone: '90000001', password: 'demo1234', fundPassword: '123456' },
}

/**
 * Turns a decimal text into units of 1e-8: '1250.50' becomes 125050000000n. Text the parser turns
 * down counts as 0n.
 */
const units = (text: string) => parseAmount(text) ?? 0n

/**
 * Goes by the currencies in `goods`, not by the keys passed in: one left out gets 0, and a code
 * that `goods` lacks is dropped.
 */
function accounts(amounts: Record<string, string>) {
  return Object.keys(goods).map((gcode) => ({ gcode, amount: units(amounts[gcode] ?? '0') }))
}

function demoPayouts(): PayoutAccount[] {
  // The payout columns are NOT NULL, so fields a type does not use are empty strings. The base is
  // spread first so that a row can override it.
  const base = { bank_type: '', bank_pic: '', todo: '' }
  return [
    { ...base, id: 1, type: 3, name: 'TRC20', bank_name: 'TRC20', bank_code: 'TENmqTAY51Y4SEmUwZsYhPSeb4uUhrAtXD', gcode: 'USDT' },
    { ...base, id: 2, type: 4, name: 'Demo Lim', bank_name: '855', bank_code: 'HW10086', gcode: 'USD' },
    { ...base, id: 3, type: 5, name: 'Demo Lim', bank_name: '012345678', bank_type: '855', bank_code: '000 123 456', gcode: 'USD' },
    { ...base, id: 4, type: 2, name: '林演示', bank_name: '支付宝', bank_code: 'demo@example.com', gcode: 'CNY', bank_pic: '/-/sandbox/qr/demo-alipay.svg' },
    { ...base, id: 5, type: 0, name: '林演示', bank_name: '中国银行', bank_code: '6217 0000 0000 1234', bank_type: '提现', todo: '借记卡', gcode: 'CNY' },
  ]
}

/**
 * Rows run from oldest to newest, because the lists sort by insertion id and show the last one
 * first. Twelve rows are more than the default page of 10, so there is a second page.
 */
function demoTransfers(): TransferRecord[] {
  const rows: TransferRecord[] = []
  for (let i = 0; i < 12; i++) {
    // True for i = 0, 3, 6 and 9. The direction shows only in the sign of the amount and in the
    // remark; the other party is the same throughout.
    const incoming = i % 3 === 0
    // For i = 4 this gives amount '-30.00', code 'T202612200914000005' and time '2026-12-20
    // 09:14:00'. The code repeats the time and ends in a four-digit number, the same shape
    // `orderCode` produces.
    rows.push({
      amount: (incoming ? '' : '-') + `${10 + i * 5}.00`,
      t_user: '65 98765432',
      code: `T2026122${i < 6 ? 0 : 1}09${String(10 + i).padStart(2, '0')}00${String(i + 1).padStart(4, '0')}`,
      gcode: 'USD',
      create_at: `2026-12-${i < 6 ? '20' : '21'} 09:${String(10 + i).padStart(2, '0')}:00`,
      remark: incoming ? '还款' : i % 2 ? '午餐' : '',
    })
  }
  return rows
}

/**
 * The return type leaves out both hashes, so the compiler makes each caller supply them. Every
 * call builds new arrays, so users share none.
 */
function blankUser(id: number, pcode: string, phone: string): Omit<SeedUser, 'loginHash' | 'fundHash'> {
  return {
    id,
    pcode,
    phone,
    nickname: '',
    username: '',
    headimg: '',
    selfname: '',
    is_real: 0,
    accounts: accounts({}),
    payouts: [],
    recharges: [],
    exchanges: [],
    withdrawals: [],
    transfers: [],
    realName: null,
  }
}

export async function seedState(): Promise<Seed> {
  const state: Seed = { users: [], nextId: 1 }
  const { demo, payee, unverified } = demoUsers
  // `flatMap` yields login then fund hash for each user in turn, and `Promise.all` keeps that
  // order. The names on the left must follow it, or passwords would be swapped between users.
  const [demoLogin, demoFund, payeeLogin, payeeFund, unverifiedLogin, unverifiedFund] = await Promise.all(
    [demo, payee, unverified].flatMap((u) => [hashSecret(u.password), hashSecret(u.fundPassword)]),
  )

  // `is_real` is 1 alongside a filled `realName`; with 0 the same record would count as a
  // submission in review (`usersInReview`).
  state.users.push({
    ...blankUser(1, demo.pcode, demo.phone),
    nickname: 'Demo Lim',
    username: '林演示',
    headimg: '/-/sandbox/avatar-1.svg',
    selfname: 'VN888888',
    is_real: 1,
    loginHash: demoLogin,
    fundHash: demoFund,
    accounts: accounts({ USD: '1250.50', CNY: '3000', SGD: '800', USDT: '520.75', KHR: '410000' }),
    payouts: demoPayouts(),
    recharges: [
      { name: 'TRC20', code: 'R2026121810000001', amount: '200.00', gcode: 'USDT', create_at: '2026-12-18 10:00:00', pic: '/-/sandbox/qr/voucher-1.svg' },
      { name: 'ABA USD', code: 'R2026121914300002', amount: '500.00', gcode: 'USD', create_at: '2026-12-19 14:30:00', pic: '' },
      { name: '中国银行', code: 'R2026122211150003', amount: '3000.00', gcode: 'CNY', create_at: '2026-12-22 11:15:00', pic: '/-/sandbox/qr/voucher-3.svg' },
    ],
    exchanges: [
      { pay_amount: '100.00', pay_code: 'USD', to_amount: '718.000', to_code: 'CNY', ratio: '7.18', create_at: '2026-12-20 16:00:00' },
      { pay_amount: '300.00', pay_code: 'CNY', to_amount: '41.370', to_code: 'USD', ratio: '0.1379', create_at: '2026-12-23 09:45:00' },
    ],
    withdrawals: [
      { code: 'W2026121709000001', status: 4, amount: '50.00', gcode: 'USDT', create_at: '2026-12-17 09:00:00', bank_name: 'TRC20', bank_code: 'TENmqTAY51Y4SEmUwZsYhPSeb4uUhrAtXD', remark: '' },
      { code: 'W2026122110000002', status: 0, amount: '80.00', gcode: 'USD', create_at: '2026-12-21 10:00:00', bank_name: '855', bank_code: 'HW10086', remark: '资料不符' },
      { code: 'W2026122415000003', status: 2, amount: '500.00', gcode: 'CNY', create_at: '2026-12-24 15:00:00', bank_name: '中国银行', bank_code: '6217 0000 0000 1234', remark: '' },
      { code: 'W2026122509000004', status: 1, amount: '20.00', gcode: 'USD', create_at: '2026-12-25 09:00:00', bank_name: '012345678', bank_code: '000 123 456', remark: '房租' },
    ],
    transfers: demoTransfers(),
    realName: { name: 'LIM DEMO', code: 'E12345678', pic: '/-/sandbox/qr/passport-demo.svg' },
  })

  // No transfers are seeded here, so the payee's list holds only what a test sends.
  state.users.push({
    ...blankUser(2, payee.pcode, payee.phone),
    nickname: 'Lucy Tan',
    username: '陈露西',
    headimg: '/-/sandbox/avatar-2.svg',
    selfname: 'VN520520',
    is_real: 1,
    loginHash: payeeLogin,
    fundHash: payeeFund,
    accounts: accounts({ USD: '300', SGD: '100' }),
    realName: { name: 'TAN LUCY', code: 'K87654321', pic: '/-/sandbox/qr/passport-lucy.svg' },
  })

  // `is_real` stays 0 and `realName` null, so this user has nothing submitted and is not in review
  // either.
  state.users.push({
    ...blankUser(3, unverified.pcode, unverified.phone),
    nickname: 'New Ng',
    username: '黄新',
    headimg: '/-/sandbox/avatar-3.svg',
    selfname: 'VN100001',
    loginHash: unverifiedLogin,
    fundHash: unverifiedFund,
    accounts: accounts({ USD: '50' }),
  })

  // Users take ids 1 to 3 and payouts 1 to 5; starting at 100 keeps new ids clear of both.
  state.nextId = 100
  return state
}

/** A user made by sign-up: not verified, no fund password yet. */
export function newUser(id: number, pcode: string, phone: string, loginHash: string): User {
  // '98765432' gives '用户5432'; a phone shorter than four characters would be used whole.
  const name = '用户' + phone.slice(-4)
  return {
    id,
    pcode,
    phone,
    nickname: name,
    username: name,
    headimg: '',
    selfname: 'VN' + String(100000 + id),
    is_real: 0,
    loginHash,
    fundHash: '',
    realName: null,
  }
}

/** Writes the seed into empty books, in the caller's transaction; opening balances are movements too. */
export function writeSeed(state: SandboxState, seed: Seed): void {
  // Taking the lists out leaves `user` with just the fields of a stored user. `accounts` is
  // renamed because the function above has that name.
  for (const { accounts: opening, payouts, recharges, exchanges, withdrawals, transfers, ...user } of seed.users) {
    // The user goes in first since accounts refer to it; this also creates an account at 0 for
    // every currency.
    insertUser(state, user, Object.keys(goods))
    // Zero amounts are skipped, as the account row already exists and a movement of 0 would say
    // nothing. `move` throws outside a transaction, so the caller must have opened one.
    for (const { gcode, amount } of opening) if (amount) move(state, user.id, gcode, amount, 'seed', '', 0)
    for (const p of payouts) savePayout(state, user.id, p)
    // The picture address is passed a second time for the indexed `pic` column, which is how
    // `pictureNamed` finds it; an empty one is stored as NULL.
    for (const r of recharges) addRecord(state, user.id, 'recharge', r, { pic: r.pic })
    for (const r of exchanges) addRecord(state, user.id, 'exchange', r)
    // No `sentAt` is given, so the review leaves these at their seeded status however much time
    // passes.
    for (const r of withdrawals) addRecord(state, user.id, 'withdrawal', r)
    for (const r of transfers) addRecord(state, user.id, 'transfer', r)
  }
  setNextId(state, seed.nextId)
}

/** Empties every table, for a test reset. */
export function clearBooks(state: SandboxState): void {
  // Accounts go before users because they refer to them. Emptying `meta` also restarts the order
  // number sequence, and `writeSeed` then sets the next id again.
  for (const table of ['accounts', 'users', 'movements', 'records', 'payouts', 'sessions', 'sms_codes', 'counters', 'request_ids', 'pictures', 'meta']) {
    // SQL cannot bind a table name as a parameter, so it is put into the text; the names come only
    // from the fixed list above.
    state.store.db.exec(`DELETE FROM ${table}`)
  }
}
