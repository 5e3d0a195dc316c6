/*
 * Checks the user module through the whole mounted app, comparing the record in memory with what
 * the protected store holds. Mutations are committed directly where the record itself matters;
 * sign-in, sign-out and the late profile reply go through actions and scripted HTTP. The last case
 * uses the same setup to follow a payload from a `common` action to the request the server would
 * get.
 */
import { describe, expect, it } from 'vitest'
import { HOLD, mountWallet, ok, signedInRecord, type MountedWallet } from '@/testing'

let w: MountedWallet

/**
 * Read anew at each call, because mutations replace the record object instead of changing it.
 */
const user = () => w.store.state.user.loginInfo

describe('sign-in record', () => {
  it('USER_LOGIN keeps the record and the token in the protected store', () => {
    w = mountWallet()
    // The reply carries no `hasLogin`, so the true expected below can only come from the mutation.
    w.store.commit('user/USER_LOGIN', ok({ ...signedInRecord, hasLogin: undefined }))
    expect(user()).toMatchObject({ phone: '91234567', hasLogin: true })
    expect(w.secure.get('token')).toBe('tok-1')
    expect(JSON.parse(w.secure.get('loginInfo'))).toMatchObject({ phone: '91234567', hasLogin: true })
    // Nothing of the record reaches the plain key-value store.
    expect([...w.storage.data.keys()]).toEqual([])
  })

  it('USER_UPDATE without a token keeps the stored token and drops it from the record', () => {
    w = mountWallet()
    w.signIn()
    const { token: _token, ...profile } = signedInRecord
    w.store.commit('user/USER_UPDATE', ok({ ...profile, username: 'new' }))
    expect(user().token).toBeUndefined()
    expect(user().username).toBe('new')
    expect(w.secure.get('token')).toBe('tok-1')
  })

  it('INIT_LOGIN restores a stored record and leaves memory alone when storage is empty', () => {
    w = mountWallet({ secure: { loginInfo: JSON.stringify({ ...signedInRecord, phone: '1' }) } })
    w.store.commit('user/INIT_LOGIN')
    expect(user()).toMatchObject({ phone: '1', hasLogin: true })
    // Sign-out leaves this same empty text in storage; the record already in memory has to survive
    // reading it.
    w.secure.set('loginInfo', '')
    w.store.commit('user/INIT_LOGIN')
    expect(user()).toMatchObject({ phone: '1', hasLogin: true })
  })

  it('logout leaves exactly the empty record and empty storage', async () => {
    w = mountWallet()
    w.signIn()
    await w.store.dispatch('user/logout')
    expect(user()).toEqual({ nickname: null, profile: null, hasLogin: false })
    expect(w.secure.get('token')).toBe('')
    expect(w.secure.get('loginInfo')).toBe('')
  })

  it('drops a profile reply to a call sent before a sign-out', async () => {
    w = mountWallet()
    w.signIn()
    w.http.on('/data/api.auth.center/get', HOLD)
    const pending = w.store.dispatch('user/getInfo')
    // Lets the request go out while still signed in, so that it is waiting in `held` when the
    // sign-out comes.
    await w.settle()
    await w.store.dispatch('user/logout')
    // A code 1 reply would set `hasLogin` to true if it were committed.
    w.http.held[0].reply(ok({ ...signedInRecord, nickname: 'late' }))
    await pending
    expect(user().hasLogin).toBe(false)
    expect(w.secure.get('loginInfo')).toBe('')
  })

  it('login commits the reply and resolves with nothing; a refusal commits nothing', async () => {
    w = mountWallet()
    // Replies are used up in order: the first login gets code 0, the second the signed-in record.
    w.http.on('/data/api.login/in', { code: 0, info: '密码错误', data: null }, ok(signedInRecord))
    await expect(w.store.dispatch('user/login', { pcode: '65', phone: '1', password: 'x' })).rejects.toMatchObject({ code: 0 })
    expect(user().hasLogin).toBe(false)
    await expect(w.store.dispatch('user/login', { pcode: '65', phone: '1', password: 'y' })).resolves.toBeUndefined()
    expect(user().hasLogin).toBe(true)
    expect(w.http.last('/data/api.login/in')!.fields).toEqual({ pcode: '65', phone: '1', password: 'y' })
  })

  it('passes the notice paging fields through to the server', async () => {
    w = mountWallet()
    w.http.on('/data/api.system/msg', ok(null, { total: 0, current_page: 1, data: [] }))
    const reply = await w.store.dispatch('common/noticeList', { page: 2, limit: 10, classfiy: 0 })
    expect(reply.info.current_page).toBe(1)
    // Fields are recorded as the encoded request carries them, so the number 2 arrives as the text
    // '2'.
    expect(w.http.last('/data/api.system/msg')!.fields).toEqual({ page: '2', limit: '10', classfiy: '0' })
  })
})
