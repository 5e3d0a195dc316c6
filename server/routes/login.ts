// Sign-in area: sign-in, sign-up, SMS codes and the password reset, all while signed out.
import { fail, ok, type Envelope } from '../http'
import { hit, lockedFor, minutesOf, secondsOf, signInTry } from '../limits'
import { t, tn } from '../messages'
import { goods } from '../catalog'
import { newUser } from '../seed'
import {
  LOGIN_PASSWORD,
  consumeSmsCode,
  dropSessions,
  findUser,
  hashSecret,
  insertUser,
  issueSms,
  nextId,
  openSession,
  smsEntryKey,
  smsKey,
  updateUser,
  userRecord,
  verifySecret,
  type SmsPurpose,
} from '../state'
import { PCODE, PHONE, open, text, tryRefusal, type Ctx, type Route } from './route'

// Checked against when the phone is unknown, so a miss costs the same time as a wrong password.
const NO_USER_HASH = `scrypt$${'00'.repeat(16)}$${'00'.repeat(32)}`

/**
 * Sends a code to a phone, unless its resend wait still runs or the phone (for this purpose) or the
 * client's address has had its share of codes this hour. Prints the code where a real service would text it.
 */
export function sendSms({ address, lang, sb }: Ctx, purpose: SmsPurpose, pcode: string, phone: string): Envelope {
  const { counters, sms } = sb.state
  const now = sb.now()
  const last = sms.get(smsEntryKey(purpose, pcode, phone))
  const wait = last ? last.sentAt + sb.limits.smsResendMs - now : 0
  if (wait > 0) return { code: 0, info: tn(lang, 'smsWait', secondsOf(wait)), data: { time: secondsOf(wait) } }
  // Per purpose, so a stranger's reset codes never use up the signed-in owner's password-change codes.
  const phoneKey = `sms-phone ${purpose} ${smsKey(pcode, phone)}`
  const addressKey = `sms-address ${address}`
  const locked = Math.max(lockedFor(counters, phoneKey, now), lockedFor(counters, addressKey, now))
  if (locked) return fail(tn(lang, 'smsTooMany', minutesOf(locked)))
  hit(counters, phoneKey, sb.limits.smsSendsPerPhone, now)
  hit(counters, addressKey, sb.limits.smsSendsPerAddress, now)
  const code = issueSms(sb.state, purpose, pcode, phone, now, sb.limits.smsTtlMs, sb.smsCode)
  sb.log(`SMS code for +${pcode} ${phone}: ${code}`)
  return ok({ time: secondsOf(sb.limits.smsResendMs) }, t(lang, 'smsSent'))
}

/**
 * The one check of a typed SMS code (sign-up, reset, password change): the reason to refuse, or
 * undefined when it is right. Wrong codes count per phone and purpose across every code sent for it.
 */
export function smsCodeRefusal({ lang, sb }: Ctx, purpose: SmsPurpose, pcode: string, phone: string, typed: string): string | undefined {
  const { counters } = sb.state
  const now = sb.now()
  const key = `sms-wrong ${purpose} ${smsKey(pcode, phone)}`
  const locked = lockedFor(counters, key, now)
  if (locked) return tn(lang, 'triesLocked', minutesOf(locked))
  const result = consumeSmsCode(sb.state, purpose, pcode, phone, typed, now)
  if (result === 'right') return undefined
  // Only a guess at a live code counts: guesses at phones without one keep no state, so a spray of them can't crowd out real locks.
  if (result === 'wrong') hit(counters, key, sb.limits.smsWrongPerPhone, now)
  return t(lang, 'codeBad')
}

export const loginRoutes: Record<string, Route> = {
  '/data/api.login/in': open('GET', async ({ address, commit, fields, lang, sb }) => {
    const state = sb.state
    const pcode = text(fields, 'pcode')
    const phone = text(fields, 'phone')
    // Counted per phone whether it is registered or not, so a lock tells nothing about who has an account.
    const outcome = await signInTry(state.counters, smsKey(pcode, phone), address, sb.limits, sb.now, async () => {
      const user = findUser(state, pcode, phone)
      return (await verifySecret(fields.password ?? '', user?.loginHash ?? NO_USER_HASH, address)) && user !== undefined
    })
    if (outcome !== 'right') return fail(tryRefusal(lang, outcome, 'loginBad'))
    return commit(() => {
      // Found a moment ago with nothing awaited since.
      const user = findUser(state, pcode, phone)!
      return ok(userRecord(user, openSession(state, user, sb.now())), t(lang, 'loginOk'))
    })
  }),

  '/data/api.login/register': open('POST', async (ctx) => {
    const { fields, lang, sb } = ctx
    const state = sb.state
    const pcode = text(fields, 'pcode')
    const phone = text(fields, 'phone')
    const password = fields.password ?? ''
    if (!PCODE.test(pcode) || !PHONE.test(phone)) return fail(t(lang, 'phoneInvalid'))
    if (!LOGIN_PASSWORD.test(password)) return fail(t(lang, 'passwordRule'))
    // The code first: only someone who holds the phone learns that it is registered.
    const refusal = smsCodeRefusal(ctx, 'signUpReset', pcode, phone, text(fields, 'verify'))
    if (refusal) return fail(refusal)
    if (findUser(state, pcode, phone)) return fail(t(lang, 'phoneTaken'))
    const hash = await hashSecret(password, ctx.address)
    return ctx.commit(() => {
      // Two sign-ups for one phone may have raced through the hashing.
      if (findUser(state, pcode, phone)) return fail(t(lang, 'phoneTaken'))
      const user = newUser(nextId(state), pcode, phone, hash)
      insertUser(state, user, Object.keys(goods))
      return ok(userRecord(user, openSession(state, user, sb.now())), t(lang, 'registerOk'))
    })
  }),

  '/data/api.login/sendsms': open('POST', (ctx) => {
    const pcode = text(ctx.fields, 'pcode')
    const phone = text(ctx.fields, 'phone')
    if (!PCODE.test(pcode) || !PHONE.test(phone)) return fail(t(ctx.lang, 'phoneInvalid'))
    return sendSms(ctx, 'signUpReset', pcode, phone)
  }),

  // An unregistered phone gets the wrong-code answer, so the reset tells nobody who has an account.
  '/data/api.login/forgetpass': open('POST', async (ctx) => {
    const { fields, lang, sb } = ctx
    const state = sb.state
    const pcode = text(fields, 'pcode')
    const phone = text(fields, 'phone')
    const password = fields.password ?? ''
    if (!LOGIN_PASSWORD.test(password)) return fail(t(lang, 'passwordRule'))
    const refusal = smsCodeRefusal(ctx, 'signUpReset', pcode, phone, text(fields, 'verify'))
    if (refusal) return fail(refusal)
    const user = findUser(state, pcode, phone)
    if (!user) return fail(t(lang, 'codeBad'))
    const loginHash = await hashSecret(password, ctx.address)
    return ctx.commit(() => {
      updateUser(state, user, { loginHash })
      // Whoever knew the old password is signed out.
      dropSessions(state, user)
      return ok(null, t(lang, 'resetOk'))
    })
  }),
}
