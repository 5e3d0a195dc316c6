/*
 * Hands its three actions to one API file and returns what that gives back; the module has no
 * state or mutations.
 */
import type { Module } from 'vuex'
import * as zhuanzhang from '@/api/zhuanzhang'
import type { Payload } from '@/api/types'
import type { RootState } from '../index'

const zz: Module<object, RootState> = {
  namespaced: true,
  actions: {
    find: (_ctx, payload: Payload) => zhuanzhang.find(payload),
    to: (_ctx, payload: Payload) => zhuanzhang.to(payload),
    ZzList: (_ctx, payload: Payload) => zhuanzhang.ZzList(payload),
  },
}

export default zz
