// Transfers between users. Refusals come back as `data` 0 with the reason in `info`.
import { ok, refuse, type Envelope } from '../http'
import { hit, lockedFor, minutesOf, type Rule } from '../limits'
import { t, tn } from '../messages'
import { formatAmount, parseAmount } from '../money'
import { addRecord, balance, findUser, move, orderCode, pageCount, pagingOf, recordPage, timeText, type TransferRecord, type User } from '../state'
import { fundPasswordRefusal, signedIn, text, type Route, type UserCtx } from './route'
import { MAX_REMARK, MIN_AMOUNT } from './wallet'

/** The transfer form's amount is in dollars. */
export const TRANSFER_CURRENCY = 'USD'
const DEFAULT_AVATAR = '/-/sandbox/avatar-0.svg'

/**
 * The recipient the form names, under the look-up limits per user and per client address. The
 * look-up counts every try; a transfer counts only a miss, so a burst of real transfers isn't held up
 * while phones still can't be probed through it.
 */
function recipient({ address, fields, lang, sb, user }: UserCtx, countHits: boolean): User | Envelope {
  const { counters } = sb.state
  const now = sb.now()
  const keys: Array<[string, Rule]> = [
    [`lookup-user ${user.id}`, sb.limits.lookupsPerUser],
    [`lookup-address ${address}`, sb.limits.lookupsPerAddress],
  ]
  const locked = Math.max(...keys.map(([key]) => lockedFor(counters, key, now)))
  if (locked) return refuse(tn(lang, 'lookupTooMany', minutesOf(locked)))
  const target = findUser(sb.state, text(fields, 'pcode'), text(fields, 'phone'))
  if (countHits || !target) for (const [key, rule] of keys) hit(counters, key, rule, now)
  if (!target) return refuse(t(lang, 'recipientUnknown'))
  if (target.id === user.id) return refuse(t(lang, 'selfTransfer'))
  return target
}

/**
 * The same "pcode phone" form as t_user in the seeded transfers.
 */
const party = (u: User) => `${u.pcode} ${u.phone}`

export const zhuanzhangRoutes: Record<string, Route> = {
  '/data/api.auth.zhuanzhang/find': signedIn('POST', (ctx) => {
    const target = recipient(ctx, true)
    if ('code' in target) return target
    return ok([target.headimg || DEFAULT_AVATAR, target.nickname || target.username])
  }),

  '/data/api.auth.zhuanzhang/to': signedIn('POST', async (ctx) => {
    const { fields, lang, sb, user } = ctx
    const amount = parseAmount(fields.amount)
    if (amount === null) return refuse(t(lang, 'amountBad'))
    if (amount < MIN_AMOUNT) return refuse(t(lang, 'amountMin'))
    const remark = text(fields, 'remark')
    if (remark.length > MAX_REMARK) return refuse(t(lang, 'tooLong'))
    const target = recipient(ctx, false)
    if ('code' in target) return target
    const fundRefusal = await fundPasswordRefusal(ctx)
    if (fundRefusal) return refuse(fundRefusal)
    // One transaction from the balance check to the booking: one request's money can't be spent twice.
    return ctx.commit(() => {
      if (balance(sb.state, user.id, TRANSFER_CURRENCY) < amount) return refuse(t(lang, 'balanceLow'))
      const now = sb.now()
      const code = orderCode(sb.state, 'T', now)
      move(sb.state, user.id, TRANSFER_CURRENCY, -amount, 'transfer', code, now)
      move(sb.state, target.id, TRANSFER_CURRENCY, amount, 'transfer', code, now)
      const shown = formatAmount(amount)
      const row = { code, gcode: TRANSFER_CURRENCY, create_at: timeText(now), remark }
      addRecord(sb.state, user.id, 'transfer', { ...row, amount: '-' + shown, t_user: party(target) })
      addRecord(sb.state, target.id, 'transfer', { ...row, amount: shown, t_user: party(user) })
      return ok({ code, amount: shown, gcode: TRANSFER_CURRENCY }, t(lang, 'transferOk'))
    })
  }, { verified: true, once: true, refusal: refuse }),

  '/data/api.auth.zhuanzhang/list': signedIn('POST', ({ fields, sb, user }) => {
    const paging = pagingOf(fields)
    const { rows, count } = recordPage<TransferRecord>(sb.state, user.id, 'transfer', paging)
    return ok({ page: { total: pageCount(count, paging), current: paging.page }, list: rows })
  }),
}
