// Order area: currency exchange at the published rates, and the exchange and recharge records.
import { pairs } from '../catalog'
import { fail, ok } from '../http'
import { t } from '../messages'
import { divideDown, formatAmount, multiplyDown, parseAmount, reciprocalText, unitsOf } from '../money'
import { addRecord, balance, move, pageCount, pagingOf, recordPage, timeText, type RecordKind, type SandboxState } from '../state'
import { signedIn, text, type Route, type UserCtx } from './route'
import { MIN_AMOUNT } from './wallet'

// The amount received has three places, rounded down; the app shows it rounded half up, which is at
// most one step above (within TOLERANCE). The reverse rate is the full-precision 1 / buy_ratio.
const AMOUNT_DECIMALS = 3
const TOLERANCE = parseAmount('0.001')!

/** What paying `amount` of `pay` gives of `to`, and the rate as the records show it. */
export function rateOf(pay: string, to: string): { receive(amount: bigint): bigint; text: string } | undefined {
  const direct = pairs.find((p) => p.buy_code === pay && p.sell_code === to)
  if (direct) {
    const rate = unitsOf(direct.sell_ratio)
    return { receive: (amount) => multiplyDown(amount, rate, AMOUNT_DECIMALS), text: String(direct.sell_ratio) }
  }
  const reverse = pairs.find((p) => p.buy_code === to && p.sell_code === pay)
  if (!reverse) return undefined
  const ratio = unitsOf(reverse.buy_ratio)
  return { receive: (amount) => divideDown(amount, ratio, AMOUNT_DECIMALS), text: reciprocalText(ratio) }
}

function infoPage(state: SandboxState, userId: number, kind: RecordKind, fields: Record<string, string>) {
  const paging = pagingOf(fields)
  const { rows, count } = recordPage(state, userId, kind, paging)
  return { total: pageCount(count, paging), current_page: paging.page, data: rows }
}

function exchange({ fields, lang, sb, user }: UserCtx) {
  const payCode = text(fields, 'pay_code')
  const toCode = text(fields, 'to_code')
  const rate = rateOf(payCode, toCode)
  if (!rate) return fail(t(lang, 'pairBad'))
  const pay = parseAmount(fields.pay_amount)
  if (!pay) return fail(t(lang, 'amountBad'))
  if (pay < MIN_AMOUNT) return fail(t(lang, 'exchangeTooSmall'))
  const receive = rate.receive(pay)
  if (receive === 0n) return fail(t(lang, 'exchangeTooSmall'))
  // The app shows what it will credit; a different figure means its rate is stale.
  const shown = text(fields, 'to_amount')
  if (shown) {
    const claimed = parseAmount(shown)
    if (claimed === null) return fail(t(lang, 'amountBad'))
    const diff = claimed > receive ? claimed - receive : receive - claimed
    if (diff > TOLERANCE) return fail(t(lang, 'rateChanged'))
  }
  if (balance(sb.state, user.id, payCode) < pay) return fail(t(lang, 'balanceLow'))
  const now = sb.now()
  const ref = `${payCode}>${toCode}`
  move(sb.state, user.id, payCode, -pay, 'exchange', ref, now)
  move(sb.state, user.id, toCode, receive, 'exchange', ref, now)
  addRecord(sb.state, user.id, 'exchange', {
    pay_amount: formatAmount(pay),
    pay_code: payCode,
    to_amount: formatAmount(receive, AMOUNT_DECIMALS),
    to_code: toCode,
    ratio: rate.text,
    create_at: timeText(now),
  })
  return ok(null, t(lang, 'exchangeOk'))
}

export const orderRoutes: Record<string, Route> = {
  '/data/api.auth.order/in': signedIn('POST', exchange, { verified: true, once: true }),
  '/data/api.auth.order/order': signedIn('GET', ({ fields, sb, user }) => ok(null, infoPage(sb.state, user.id, 'exchange', fields))),
  '/data/api.auth.order/balance': signedIn('GET', ({ fields, sb, user }) => ok(null, infoPage(sb.state, user.id, 'recharge', fields))),
}
