// Order area: currency exchange at the published rates, and the exchange and recharge records.
import { pairs } from '../catalog'
import { fail, ok } from '../http'
import { t } from '../messages'
import { formatAmount, multiplyDown, parseAmount, reciprocal, unitsOf } from '../money'
import { account, balance, pageCount, pageSlice, pagingOf, timeText, type User } from '../state'
import { signedIn, text, type Route, type UserCtx } from './route'

// The app rounds the reverse rate to four places and the amount received to three; so do we, but
// the amount received down (the app's half-up figure is at most one step above it, within TOLERANCE).
const RATE_DECIMALS = 4
const AMOUNT_DECIMALS = 3
const TOLERANCE = parseAmount('0.001')!

/** Units of `to` received per unit of `pay`, and the rate as the records show it. */
export function rateOf(pay: string, to: string): { rate: bigint; text: string } | undefined {
  const direct = pairs.find((p) => p.buy_code === pay && p.sell_code === to)
  if (direct) return { rate: unitsOf(direct.sell_ratio), text: String(direct.sell_ratio) }
  const reverse = pairs.find((p) => p.buy_code === to && p.sell_code === pay)
  if (!reverse) return undefined
  const rate = reciprocal(unitsOf(reverse.buy_ratio), RATE_DECIMALS)
  return { rate, text: formatAmount(rate, RATE_DECIMALS) }
}

function infoPage<T>(rows: T[], fields: Record<string, string>) {
  const paging = pagingOf(fields)
  return { total: pageCount(rows, paging), current_page: paging.page, data: pageSlice(rows, paging) }
}

function exchange({ fields, lang, sb, user }: UserCtx) {
  const payCode = text(fields, 'pay_code')
  const toCode = text(fields, 'to_code')
  const rate = rateOf(payCode, toCode)
  if (!rate) return fail(t(lang, 'pairBad'))
  const pay = parseAmount(fields.pay_amount)
  if (!pay) return fail(t(lang, 'amountBad'))
  const receive = multiplyDown(pay, rate.rate, AMOUNT_DECIMALS)
  if (receive === 0n) return fail(t(lang, 'exchangeTooSmall'))
  // The app shows what it will credit; a different figure means its rate is stale.
  const shown = text(fields, 'to_amount')
  if (shown) {
    const claimed = parseAmount(shown)
    if (claimed === null) return fail(t(lang, 'amountBad'))
    const diff = claimed > receive ? claimed - receive : receive - claimed
    if (diff > TOLERANCE) return fail(t(lang, 'rateChanged'))
  }
  if (balance(user, payCode) < pay) return fail(t(lang, 'balanceLow'))
  book(user, payCode, pay, toCode, receive)
  user.exchanges.push({
    pay_amount: formatAmount(pay),
    pay_code: payCode,
    to_amount: formatAmount(receive, AMOUNT_DECIMALS),
    to_code: toCode,
    ratio: rate.text,
    create_at: timeText(sb.now()),
  })
  return ok(null, t(lang, 'exchangeOk'))
}

function book(user: User, payCode: string, pay: bigint, toCode: string, receive: bigint) {
  account(user, payCode).amount -= pay
  account(user, toCode).amount += receive
}

export const orderRoutes: Record<string, Route> = {
  '/data/api.auth.order/in': signedIn('POST', exchange),
  '/data/api.auth.order/order': signedIn('GET', ({ fields, user }) => ok(null, infoPage([...user.exchanges].reverse(), fields))),
  '/data/api.auth.order/balance': signedIn('GET', ({ fields, user }) => ok(null, infoPage([...user.recharges].reverse(), fields))),
}
