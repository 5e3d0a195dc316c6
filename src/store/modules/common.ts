/*
 * Passes goods, country and system calls through as namespaced actions. Nothing is kept here: each
 * reply goes straight to the dispatcher, so asking again calls the API function again.
 */
import type { Module } from 'vuex'
import * as goods from '@/api/goods'
import * as country from '@/api/country'
import * as system from '@/api/system'
import type { Payload } from '@/api/types'
import type { RootState } from '../index'

const common: Module<object, RootState> = {
  namespaced: true,
  actions: {
    getGoods: () => goods.getGoods(),
    countryList: () => country.countryList(),
    getAppConfig: () => system.getAppConfig(),
    noticeList: (_ctx, payload: Payload) => system.noticeList(payload),
    getPage: (_ctx, payload: Payload) => system.getPage(payload),
  },
}

export default common
