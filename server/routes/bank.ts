// Payout accounts and bank cards of the signed-in user, and the banks a card can belong to.
import { banks, goods } from '../catalog'
import { fail, ok } from '../http'
import { t } from '../messages'
import { isOwnPicture, nextId, pagingOf, payoutById, payoutCount, payouts, removePayout, savePayout, type PayoutAccount } from '../state'
import { signedIn, text, type Route } from './route'
import { usdtAddressFault, type UsdtAddressFault } from '../../src/utils/usdtAddress'

const PAYOUT_TYPES = new Set([0, 2, 3, 4, 5])
const MAX_FIELD = 64
const MAX_ACCOUNTS = 50
const TEXT_FIELDS = ['name', 'bank_name', 'bank_code', 'bank_type', 'gcode', 'todo'] as const
const USDT_TYPE = 3
const USDT_FAULT = { trc20: 'trc20Bad', erc20: 'erc20Bad', unknown: 'usdtBad' } as const satisfies Record<UsdtAddressFault, string>

export const bankRoutes: Record<string, Route> = {
  '/data/api.auth.bank/get': signedIn('GET', ({ fields, sb, user }) => {
    const type = Number.parseInt(text(fields, 'type'), 10)
    // The lists page; the withdrawal form's picker asks by type alone and needs every account of it.
    const paged = 'page' in fields || 'limit' in fields
    return ok(null, payouts(sb.state, user.id, type, paged ? pagingOf(fields) : undefined))
  }),

  // With an `id` it changes that account, without one it creates an account.
  '/data/api.auth.bank/edit': signedIn('GET', ({ fields, lang, sb, user }) => {
    // A USDT payout to a mistyped address is lost: the address must be one its chain accepts.
    if (Number(text(fields, 'type')) === USDT_TYPE) {
      const fault = usdtAddressFault(text(fields, 'bank_code'), text(fields, 'bank_name'))
      if (fault) return fail(t(lang, USDT_FAULT[fault]))
    }
    const idText = text(fields, 'id')
    const existing = idText ? payoutById(sb.state, user.id, idText) : undefined
    if (idText && !existing) return fail(t(lang, 'payoutUnknown'))
    if (!existing && payoutCount(sb.state, user.id) >= MAX_ACCOUNTS) return fail(t(lang, 'payoutLimit'))

    const type = Number(text(fields, 'type'))
    if (!PAYOUT_TYPES.has(type)) return fail(t(lang, 'typeBad'))
    // Kept as sent: purpose and card type are display texts, some with a leading blank.
    const v = Object.fromEntries(TEXT_FIELDS.map((k) => [k, fields[k] ?? ''])) as Record<(typeof TEXT_FIELDS)[number], string>
    if (TEXT_FIELDS.some((k) => v[k].length > MAX_FIELD)) return fail(t(lang, 'tooLong'))
    if (!v.name.trim()) return fail(t(lang, 'payoutName'))
    if (!v.bank_code.trim()) return fail(t(lang, 'payoutCode'))
    if (type === 0 && !banks.some((b) => b.name === v.bank_name)) return fail(t(lang, 'bankBad'))
    if (!Object.hasOwn(goods, v.gcode)) return fail(t(lang, 'currencyBad'))
    // An edit without a new picture keeps the saved one.
    const pic = text(fields, 'bank_pic')
    if (pic && pic !== existing?.bank_pic && !isOwnPicture(sb.state, pic)) return fail(t(lang, 'pictureBad'))

    const record: PayoutAccount = { id: existing?.id ?? nextId(sb.state), type, ...v, bank_pic: pic || existing?.bank_pic || '' }
    savePayout(sb.state, user.id, record)
    return ok(null, t(lang, 'saved'))
  }, { verified: true, once: true }),

  '/data/api.auth.bank/remove': signedIn('GET', ({ fields, lang, sb, user }) => {
    if (!removePayout(sb.state, user.id, text(fields, 'id'))) return fail(t(lang, 'payoutUnknown'))
    return ok(null, t(lang, 'deleted'))
  }),

  '/data/api.auth.bank/list': signedIn('GET', () => ok(null, banks.map((b) => ({ ...b })))),
}
