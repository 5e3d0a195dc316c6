/*
 * Keeps the sign-in record in memory and, as JSON text, in the protected store, with the token
 * under a key of its own. Sign-in, registration and profile replies all pass through `takeRecord`,
 * which writes both places together. Start-up reads the stored copy back, and sign-out empties
 * memory and storage. The session count ties a profile reply to the sign-in it was asked under.
 */
import type { Module } from 'vuex'
import { protectedStorage } from '@/host'
import * as login from '@/api/login'
import * as center from '@/api/center'
import type { LoginRecord, Payload, ServerReply } from '@/api/types'
import { INIT_LOGIN, USER_LOGIN, USER_LOGOUT, USER_UPDATE } from '../mutation-types'
import type { RootState } from '../index'

export interface UserState {
  loginInfo: LoginRecord
  /** Counts sign-ins and sign-outs, so a profile reply can tell it belongs to an earlier session. */
  session: number
}

export function emptyRecord(): LoginRecord {
  return { nickname: null, profile: null, hasLogin: false }
}

/**
 * A code other than 1 changes nothing. Otherwise the reply replaces the record whole, so a field
 * it lacks is gone afterwards, and `hasLogin` comes last to win over whatever the reply says.
 */
function takeRecord(state: UserState, reply: ServerReply, storeToken: 'always' | 'when-sent') {
  if (reply.code !== 1) return
  const record: LoginRecord = { ...reply.data, hasLogin: true }
  state.loginInfo = record
  // With 'always' a reply without a token stores '', so no earlier session's token stays behind;
  // with 'when-sent' such a reply leaves the stored token alone.
  if (storeToken === 'always' || record.token) protectedStorage.set('token', String(record.token?.token ?? ''))
  protectedStorage.set('loginInfo', JSON.stringify(record))
}

const user: Module<UserState, RootState> = {
  namespaced: true,
  state: () => ({ loginInfo: emptyRecord(), session: 0 }),
  mutations: {
    [USER_LOGIN](state, reply: ServerReply) {
      takeRecord(state, reply, 'always')
      if (reply.code === 1) state.session++
    },
    [USER_UPDATE](state, reply: ServerReply) {
      takeRecord(state, reply, 'when-sent')
    },
    [INIT_LOGIN](state) {
      const text = protectedStorage.get('loginInfo')
      if (!text) return
      let stored: unknown
      try {
        stored = JSON.parse(text)
      } catch {
        stored = undefined
      }
      // A damaged copy (not JSON, or JSON that is no record, as "null") is ignored; the record in memory stands.
      if (typeof stored === 'object' && stored !== null && !Array.isArray(stored)) state.loginInfo = stored as LoginRecord
    },
    [USER_LOGOUT](state) {
      protectedStorage.set('token', '')
      protectedStorage.set('loginInfo', '')
      state.loginInfo = emptyRecord()
      state.session++
    },
  },
  actions: {
    initLogin({ commit }) {
      commit(INIT_LOGIN)
    },
    async login({ commit }, payload: Payload) {
      // When the call rejects, the commit is not reached and the dispatcher gets the error.
      commit(USER_LOGIN, await login.login(payload))
    },
    async register({ commit }, payload: Payload) {
      commit(USER_LOGIN, await login.register(payload))
    },
    getVerify: (_ctx, payload: Payload) => login.getVerify(payload),
    forgetPass: (_ctx, payload: Payload) => login.forgetPass(payload),
    logout({ commit }) {
      commit(USER_LOGOUT)
    },
    // A profile reply to a call sent before a sign-out (or another sign-in) is dropped, so it
    // cannot mark the user signed in again.
    async getInfo({ commit, state }) {
      // Must be read before the await: sent at session 1, a sign-out makes it 2, and the late
      // reply no longer matches.
      const session = state.session
      const reply = await center.getInfo()
      if (state.session === session) commit(USER_UPDATE, reply)
    },
    async updateInfo({ commit, state }, payload: Payload) {
      const session = state.session
      const reply = await center.updateInfo(payload)
      if (state.session === session) commit(USER_UPDATE, reply)
      // The caller gets the reply even when the session has moved on and the record was not
      // updated.
      return reply
    },
    getPassVerify: () => center.getPassVerify(),
    async setpass(_ctx, payload: Payload) {
      await center.setpass(payload)
    },
    getAuthInfo: () => center.getAuthInfo(),
    authApply: (_ctx, payload: Payload) => center.authApply(payload),
  },
}

export default user
