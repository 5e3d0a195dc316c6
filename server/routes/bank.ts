// Payout accounts and bank cards of the signed-in user, and the banks a card can belong to.
import { banks, goods } from '../catalog'
import { fail, ok } from '../http'
import { t } from '../messages'
import { isOwnPicture, nextId, pageSlice, pagingOf, type PayoutAccount } from '../state'
import { signedIn, text, type Route } from './route'
import { usdtAddressFault, type UsdtAddressFault } from '../../src/utils/usdtAddress'

const PAYOUT_TYPES = new Set([0, 2, 3, 4, 5])
const MAX_FIELD = 64
const MAX_ACCOUNTS = 50
const TEXT_FIELDS = ['name', 'bank_name', 'bank_code', 'bank_type', 'gcode', 'todo'] as const
const USDT_TYPE = 3
const USDT_FAULT = { trc20: 'trc20Bad', erc20: 'erc20Bad', unknown: 'usdtBad' } as const satisfies Record<UsdtAddressFault, string>

export const bankRoutes: Record<string, Route> = {
  '/data/api.auth.bank/get': signedIn('GET', ({ fields, user }) => {
    const type = Number.parseInt(text(fields, 'type'), 10)
    const rows = user.payouts.filter((p) => p.type === type)
    // The lists page; the withdrawal form's picker asks by type alone and needs every account of it.
    const paged = 'page' in fields || 'limit' in fields
    return ok(null, (paged ? pageSlice(rows, pagingOf(fields)) : rows).map((p) => ({ ...p })))
  }),

  // With an `id` it changes that account, without one it creates an account.
  '/data/api.auth.bank/edit': signedIn('GET', ({ fields, lang, sb, user }) => {
    // A USDT payout to a mistyped address is lost: the address must be one its chain accepts.
    if (Number(text(fields, 'type')) === USDT_TYPE) {
      const fault = usdtAddressFault(text(fields, 'bank_code'), text(fields, 'bank_name'))
      if (fault) return fail(t(lang, USDT_FAULT[fault]))
    }
    const idText = text(fields, 'id')
    const existing = idText ? user.payouts.find((p) => String(p.id) === idText) : undefined
    if (idText && !existing) return fail(t(lang, 'payoutUnknown'))
    if (!existing && user.payouts.length >= MAX_ACCOUNTS) return fail(t(lang, 'payoutLimit'))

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
    if (existing) Object.assign(existing, record)
    else user.payouts.push(record)
    return ok(null, t(lang, 'saved'))
  }, { verified: true, once: true }),

  '/data/api.auth.bank/remove': signedIn('GET', ({ fields, lang, user }) => {
    const i = user.payouts.findIndex((p) => String(p.id) === text(fields, 'id'))
    if (i < 0) return fail(t(lang, 'payoutUnknown'))
    user.payouts.splice(i, 1)
    return ok(null, t(lang, 'deleted'))
  }),

  '/data/api.auth.bank/list': signedIn('GET', () => ok(null, banks.map((b) => ({ ...b })))),
}
