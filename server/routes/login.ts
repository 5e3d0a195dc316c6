// Sign-in area: sign-in, sign-up, SMS codes and the password reset, all while signed out.
import { fail, ok } from '../http'
import { t } from '../messages'
import { newUser } from '../seed'
import {
  LOGIN_PASSWORD,
  SMS_RESEND_SECONDS,
  consumeSms,
  dropSessions,
  findUser,
  hashSecret,
  issueSms,
  nextId,
  openSession,
  userRecord,
  verifySecret,
} from '../state'
import { PCODE, PHONE, open, text, type Route, type Sandbox } from './route'

// Checked against when the phone is unknown, so a miss costs the same time as a wrong password.
const NO_USER_HASH = `scrypt$${'00'.repeat(16)}$${'00'.repeat(32)}`

/** Prints the code where a real service would text it. */
export function sendSms(sb: Sandbox, pcode: string, phone: string): void {
  const code = issueSms(sb.state, pcode, phone, sb.now(), sb.smsCode)
  sb.log(`SMS code for +${pcode} ${phone}: ${code}`)
}

export const loginRoutes: Record<string, Route> = {
  '/data/api.login/in': open('GET', async ({ fields, lang, sb }) => {
    const state = sb.state
    const user = findUser(state, text(fields, 'pcode'), text(fields, 'phone'))
    const match = await verifySecret(fields.password ?? '', user?.loginHash ?? NO_USER_HASH)
    if (!user || !match) return fail(t(lang, 'loginBad'))
    return ok(userRecord(user, openSession(state, user)), t(lang, 'loginOk'))
  }),

  '/data/api.login/register': open('POST', async ({ fields, lang, sb }) => {
    const state = sb.state
    const pcode = text(fields, 'pcode')
    const phone = text(fields, 'phone')
    const password = fields.password ?? ''
    if (!PCODE.test(pcode) || !PHONE.test(phone)) return fail(t(lang, 'phoneInvalid'))
    if (findUser(state, pcode, phone)) return fail(t(lang, 'phoneTaken'))
    if (!LOGIN_PASSWORD.test(password)) return fail(t(lang, 'passwordRule'))
    if (!consumeSms(state, pcode, phone, text(fields, 'verify'), sb.now())) return fail(t(lang, 'codeBad'))
    const hash = await hashSecret(password)
    // Two sign-ups for one phone may have raced through the hashing.
    if (findUser(state, pcode, phone)) return fail(t(lang, 'phoneTaken'))
    const user = newUser(nextId(state), pcode, phone, hash)
    state.users.push(user)
    return ok(userRecord(user, openSession(state, user)), t(lang, 'registerOk'))
  }),

  '/data/api.login/sendsms': open('POST', ({ fields, lang, sb }) => {
    const pcode = text(fields, 'pcode')
    const phone = text(fields, 'phone')
    if (!PCODE.test(pcode) || !PHONE.test(phone)) return fail(t(lang, 'phoneInvalid'))
    sendSms(sb, pcode, phone)
    return ok({ time: SMS_RESEND_SECONDS }, t(lang, 'smsSent'))
  }),

  '/data/api.login/forgetpass': open('POST', async ({ fields, lang, sb }) => {
    const state = sb.state
    const pcode = text(fields, 'pcode')
    const phone = text(fields, 'phone')
    const password = fields.password ?? ''
    const user = findUser(state, pcode, phone)
    if (!user) return fail(t(lang, 'phoneUnknown'))
    if (!LOGIN_PASSWORD.test(password)) return fail(t(lang, 'passwordRule'))
    if (!consumeSms(state, pcode, phone, text(fields, 'verify'), sb.now())) return fail(t(lang, 'codeBad'))
    user.loginHash = await hashSecret(password)
    // Whoever knew the old password is signed out.
    dropSessions(state, user)
    return ok(null, t(lang, 'resetOk'))
  }),
}
