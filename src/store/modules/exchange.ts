/*
 * Forwards the two exchange actions to the order API and returns its results without storing
 * anything in the module.
 */
import type { Module } from 'vuex'
import * as order from '@/api/order'
import type { Payload } from '@/api/types'
import type { RootState } from '../index'

const exchange: Module<object, RootState> = {
  namespaced: true,
  actions: {
    addExchange: (_ctx, payload: Payload) => order.addExchange(payload),
    exchangeRecordList: (_ctx, payload: Payload) => order.exchangeRecordList(payload),
  },
}

export default exchange
