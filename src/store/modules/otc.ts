/*
 * Forwards its actions to the goods and order APIs; the replies go to the dispatcher, not into
 * state.
 */
import type { Module } from 'vuex'
import * as goods from '@/api/goods'
import * as order from '@/api/order'
import type { Payload } from '@/api/types'
import type { RootState } from '../index'

const otc: Module<object, RootState> = {
  namespaced: true,
  actions: {
    goodsList: () => goods.goodsList(),
    orderList: (_ctx, payload: Payload) => order.orderList(payload),
  },
}

export default otc
