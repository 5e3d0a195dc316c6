/*
 * Builds the Vuex store from six feature modules and gives components a typed `$store`.
 */
import { createStore, type Store } from 'vuex'
import user, { type UserState } from './modules/user'
import common from './modules/common'
import account from './modules/account'
import zz from './modules/zz'
import otc from './modules/otc'
import exchange from './modules/exchange'

/**
 * Names only `user`, the one module with state of its own.
 */
export interface RootState {
  user: UserState
}

export type AppStore = Store<RootState>

export function createAppStore(): AppStore {
  // In strict mode Vuex throws when state changes outside a mutation.
  return createStore<RootState>({
    modules: { user, common, account, zz, otc, exchange },
    strict: import.meta.env.DEV,
  }) as AppStore
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: AppStore
  }
}
