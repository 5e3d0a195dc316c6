// User centre: the profile, password changes and real-name verification of the signed-in user.
import { fail, ok } from '../http'
import { t } from '../messages'
import {
  FUND_PASSWORD,
  LOGIN_PASSWORD,
  dropSessions,
  hashSecret,
  isOwnPicture,
  updateUser,
  userById,
  userRecord,
  usersInReview,
  type RealNameRecord,
  type SandboxState,
  type User,
} from '../state'
import { sendSms, smsCodeRefusal } from './login'
import { signedIn, text, type Route, type Sandbox } from './route'

const MAX_NAME = 32
const MAX_FIELD = 64

export const centerRoutes: Record<string, Route> = {
  '/data/api.auth.center/get': signedIn('POST', ({ user }) => ok(userRecord(user))),

  '/data/api.auth.center/set': signedIn('POST', ({ fields, lang, sb, user }) => {
    const username = 'username' in fields ? text(fields, 'username') : user.username
    const headimg = 'headimg' in fields ? text(fields, 'headimg') : user.headimg
    if (!username) return fail(t(lang, 'usernameEmpty'))
    if (username.length > MAX_NAME) return fail(t(lang, 'tooLong'))
    // Other users see the avatar (transfer lookup): only pictures of this server, never outside URLs.
    if (headimg && headimg !== user.headimg && !isOwnPicture(sb.state, headimg)) return fail(t(lang, 'pictureBad'))
    updateUser(sb.state, user, { username, headimg })
    return ok(userRecord(user), t(lang, 'saved'))
  }),

  '/data/api.auth.center/sendmysms': signedIn('POST', (ctx) => sendSms(ctx, 'passwordChange', ctx.user.pcode, ctx.user.phone)),

  '/data/api.auth.center/setpass': signedIn('POST', async (ctx) => {
    const { fields, lang, sb, user, token } = ctx
    const type = text(fields, 'type')
    if (type !== '0' && type !== '1') return fail(t(lang, 'typeBad'))
    const newpass = fields.newpass ?? ''
    if (type === '0' && !LOGIN_PASSWORD.test(newpass)) return fail(t(lang, 'passwordRule'))
    if (type === '1' && !FUND_PASSWORD.test(newpass)) return fail(t(lang, 'fundRule'))
    const refusal = smsCodeRefusal(ctx, 'passwordChange', user.pcode, user.phone, text(fields, 'verify'))
    if (refusal) return fail(refusal)
    const hash = await hashSecret(newpass, ctx.address)
    return ctx.commit(() => {
      if (type === '0') {
        updateUser(sb.state, user, { loginHash: hash })
        dropSessions(sb.state, user, token)
      } else {
        updateUser(sb.state, user, { fundHash: hash })
      }
      return ok(null, t(lang, 'passChanged'))
    })
  }),

  // The record travels in `info`; empty text when nothing was submitted.
  '/data/api.auth.center/getreal': signedIn('GET', ({ user }) => ok(null, user.realName ? { ...user.realName } : '')),

  // A submission goes into review and the sandbox approves it after `realNameReviewMs`, so the
  // app's real-name gate opens at its next profile refresh. A user already approved stays
  // approved while a new submission is reviewed.
  '/data/api.auth.center/real': signedIn('POST', ({ fields, lang, sb, user }) => {
    const name = text(fields, 'name')
    const code = text(fields, 'code')
    const pic = text(fields, 'pic')
    if (!name) return fail(t(lang, 'nameEmpty'))
    if (!code) return fail(t(lang, 'passportEmpty'))
    if (!pic) return fail(t(lang, 'picEmpty'))
    if (name.length > MAX_FIELD || code.length > MAX_FIELD) return fail(t(lang, 'tooLong'))
    if (pic !== user.realName?.pic && !isOwnPicture(sb.state, pic)) return fail(t(lang, 'pictureBad'))
    const record = { name, code, pic }
    const reviewed = user.is_real !== 1
    updateUser(sb.state, user, reviewed ? { realName: record, reviewDue: sb.now() + sb.realNameReviewMs } : { realName: record })
    if (reviewed) armReview(sb, user)
    return ok(null, t(lang, 'realSubmitted'))
  }),
}

const sameRecord = (a: RealNameRecord | null, b: RealNameRecord | null) => a?.name === b?.name && a?.code === b?.code && a?.pic === b?.pic

function armReview(sb: Sandbox, user: User): void {
  const { generation } = sb
  const record = user.realName
  const review = setTimeout(() => {
    // Only the submission still on file, of a user still in these books (a reset drops them).
    if (sb.generation !== generation) return
    try {
      sb.state.store.tx(() => {
        const now = userById(sb.state, user.id)
        if (now && now.is_real === 0 && now.reviewDue !== undefined && sameRecord(now.realName, record)) approve(sb.state, now)
      })
    } catch (err) {
      // The review stays due, and the next start resumes it.
      sb.log(`sandbox: a real-name approval could not be stored: ${String(err)}`)
    }
  }, Math.max(0, (user.reviewDue ?? 0) - sb.now()))
  review.unref()
}

function approve(state: SandboxState, user: User): void {
  updateUser(state, user, { is_real: 1, reviewDue: undefined })
}

/** Reviews under way when the sandbox last stopped go on where they were. */
export function resumeReviews(sb: Sandbox): void {
  for (const user of usersInReview(sb.state)) if (user.reviewDue !== undefined) armReview(sb, user)
}

/** Approves every submission under review at once (test controls). */
export function approvePendingReviews(state: SandboxState): number {
  const pending = usersInReview(state)
  for (const user of pending) approve(state, user)
  return pending.length
}
