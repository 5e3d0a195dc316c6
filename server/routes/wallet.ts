// Wallet area: balances, recharge requests, withdrawals and the channel switches.
import { channelSwitches, findReceivingAccount, goods, receivingAccounts } from '../catalog'
import { fail, ok } from '../http'
import { t } from '../messages'
import { formatAmount, parseAmount } from '../money'
import { accounts, addRecord, balance, isOwnPicture, move, orderCode, pageCount, pagingOf, payoutById, recordPage, timeText, type WithdrawalRecord } from '../state'
import { fundPasswordRefusal, open, signedIn, text, type Route } from './route'

export const MAX_REMARK = 100
/** The least a transfer or a withdrawal moves. */
export const MIN_AMOUNT = parseAmount('0.001')!

/** The review of a withdrawal request: under review, approved, being paid, paid; one step each interval. */
export const REVIEW_STEP_MS = 30_000
const REVIEW_STEPS = [1, 2, 3, 4]
/** The status as the review has it by `now`, worked out on reading; seed records keep theirs. */
function review({ sentAt, ...record }: WithdrawalRecord & { sentAt?: number }, now: number): WithdrawalRecord {
  if (sentAt === undefined) return record
  const step = Math.min(Math.floor((now - sentAt) / REVIEW_STEP_MS), REVIEW_STEPS.length - 1)
  return { ...record, status: REVIEW_STEPS[Math.max(step, 0)] }
}
const currencyOrder = Object.keys(goods)

export const walletRoutes: Record<string, Route> = {
  '/data/api.auth.wallet/index': signedIn('GET', ({ sb, user }) => {
    const list = accounts(sb.state, user.id)
      .sort((a, b) => currencyOrder.indexOf(a.gcode) - currencyOrder.indexOf(b.gcode))
      .map((a) => ({ gcode: a.gcode, amount: formatAmount(a.amount) }))
    return ok({ list })
  }),

  '/data/api.auth.balance/get': signedIn('GET', ({ fields }) => {
    const list = receivingAccounts[Number.parseInt(text(fields, 'type'), 10)] ?? []
    return ok(null, list.map((a) => ({ ...a })))
  }),

  // Recorded for review; the balance changes only once the service has checked the voucher.
  '/data/api.auth.balance/in': signedIn('GET', ({ fields, lang, sb, user }) => {
    const amount = parseAmount(fields.amount)
    if (!amount) return fail(t(lang, 'amountBad'))
    const into = findReceivingAccount(text(fields, 'type'))
    if (!into) return fail(t(lang, 'receivingBad'))
    const gcode = text(fields, 'code')
    if (!Object.hasOwn(goods, gcode)) return fail(t(lang, 'currencyBad'))
    const pic = text(fields, 'pic')
    if (pic && !isOwnPicture(sb.state, pic)) return fail(t(lang, 'pictureBad'))
    const now = sb.now()
    addRecord(sb.state, user.id, 'recharge', { name: into.name, code: orderCode(sb.state, 'R', now), amount: formatAmount(amount), gcode, create_at: timeText(now), pic }, { pic })
    return ok(null, t(lang, 'rechargeOk'))
  }, { verified: true, once: true }),

  // The amount leaves the account at once (held while the request is reviewed).
  '/data/api.auth.transfer/add': signedIn('GET', async (ctx) => {
    const { fields, lang, sb, user } = ctx
    const payout = payoutById(sb.state, user.id, text(fields, 'bank_id'))
    if (!payout) return fail(t(lang, 'payoutMissing'))
    const amount = parseAmount(fields.amount)
    if (!amount) return fail(t(lang, 'amountBad'))
    if (amount < MIN_AMOUNT) return fail(t(lang, 'withdrawMin'))
    const remark = text(fields, 'remark')
    if (remark.length > MAX_REMARK) return fail(t(lang, 'tooLong'))
    const fundRefusal = await fundPasswordRefusal(ctx)
    if (fundRefusal) return fail(fundRefusal)
    // One transaction from the balance check to the booking: the same money can't be spent twice.
    return ctx.commit(() => {
      if (balance(sb.state, user.id, payout.gcode) < amount) return fail(t(lang, 'balanceLow'))
      const now = sb.now()
      const code = orderCode(sb.state, 'W', now)
      move(sb.state, user.id, payout.gcode, -amount, 'withdrawal', code, now)
      const record: WithdrawalRecord = {
        code,
        status: 1,
        amount: formatAmount(amount),
        gcode: payout.gcode,
        create_at: timeText(now),
        bank_name: payout.bank_name,
        bank_code: payout.bank_code,
        remark,
      }
      addRecord(sb.state, user.id, 'withdrawal', record, { sentAt: now })
      return ok(null, t(lang, 'withdrawOk'))
    })
  }, { verified: true, once: true }),

  '/data/api.auth.transfer/get': signedIn('GET', ({ fields, sb, user }) => {
    const paging = pagingOf(fields)
    const now = sb.now()
    const { rows, count } = recordPage<WithdrawalRecord>(sb.state, user.id, 'withdrawal', paging)
    return ok({ page: { total: pageCount(count, paging), current: paging.page }, list: rows.map((row) => review(row, now)) })
  }),

  '/data/api.way/index': open('GET', () => ok(channelSwitches.map((s) => ({ ...s })))),
}
