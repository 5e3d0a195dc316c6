// Transfers between users. Refusals come back as `data` 0 with the reason in `info`.
import { ok, refuse, type Envelope, type Lang } from '../http'
import { t } from '../messages'
import { formatAmount, parseAmount } from '../money'
import { account, balance, findUser, orderCode, pageCount, pageSlice, pagingOf, timeText, type User } from '../state'
import { fundPasswordRefusal, signedIn, text, type Route, type Sandbox } from './route'
import { MAX_REMARK } from './wallet'

/** The transfer form's amount is in dollars. */
export const TRANSFER_CURRENCY = 'USD'
const MIN_TRANSFER = parseAmount('0.001')!
const DEFAULT_AVATAR = '/-/sandbox/avatar-0.svg'

function recipient(sb: Sandbox, lang: Lang, sender: User, fields: Record<string, string>): User | Envelope {
  const target = findUser(sb.state, text(fields, 'pcode'), text(fields, 'phone'))
  if (!target) return refuse(t(lang, 'recipientUnknown'))
  if (target.id === sender.id) return refuse(t(lang, 'selfTransfer'))
  return target
}

const party = (u: User) => `${u.pcode} ${u.phone}`

export const zhuanzhangRoutes: Record<string, Route> = {
  '/data/api.auth.zhuanzhang/find': signedIn('POST', ({ fields, lang, sb, user }) => {
    const target = recipient(sb, lang, user, fields)
    if ('code' in target) return target
    return ok([target.headimg || DEFAULT_AVATAR, target.nickname || target.username])
  }),

  '/data/api.auth.zhuanzhang/to': signedIn('POST', async (ctx) => {
    const { fields, lang, sb, user } = ctx
    const amount = parseAmount(fields.amount)
    if (amount === null) return refuse(t(lang, 'amountBad'))
    if (amount < MIN_TRANSFER) return refuse(t(lang, 'amountMin'))
    const remark = text(fields, 'remark')
    if (remark.length > MAX_REMARK) return refuse(t(lang, 'tooLong'))
    const target = recipient(sb, lang, user, fields)
    if ('code' in target) return target
    const fundRefusal = await fundPasswordRefusal(ctx)
    if (fundRefusal) return refuse(fundRefusal)
    // No await from the balance check to the booking: one request's money can't be spent twice.
    if (balance(user, TRANSFER_CURRENCY) < amount) return refuse(t(lang, 'balanceLow'))
    account(user, TRANSFER_CURRENCY).amount -= amount
    account(target, TRANSFER_CURRENCY).amount += amount
    const now = sb.now()
    const code = orderCode(sb.state, 'T', now)
    const shown = formatAmount(amount)
    const row = { code, gcode: TRANSFER_CURRENCY, create_at: timeText(now), remark }
    user.transfers.push({ ...row, amount: '-' + shown, t_user: party(target) })
    target.transfers.push({ ...row, amount: shown, t_user: party(user) })
    return ok({ code, amount: shown, gcode: TRANSFER_CURRENCY }, t(lang, 'transferOk'))
  }, { verified: true, once: true, refusal: refuse }),

  '/data/api.auth.zhuanzhang/list': signedIn('POST', ({ fields, user }) => {
    const paging = pagingOf(fields)
    const rows = [...user.transfers].reverse()
    return ok({ page: { total: pageCount(rows, paging), current: paging.page }, list: pageSlice(rows, paging) })
  }),
}
