/*
 * Offers wallet, balance, transfer, bank and way calls as actions of a namespaced module that
 * keeps no state. Each action hands its payload to one API function and returns the result, so a
 * reply or a failure goes to whoever dispatched it and nothing is committed.
 */
import type { Module } from 'vuex'
import * as wallet from '@/api/wallet'
import * as balance from '@/api/balance'
import * as transfer from '@/api/transfer'
import * as bank from '@/api/bank'
import * as way from '@/api/way'
import type { Payload } from '@/api/types'
import type { RootState } from '../index'

const account: Module<object, RootState> = {
  namespaced: true,
  actions: {
    accountList: () => wallet.accountList(),
    getList: (_ctx, payload: Payload) => balance.getList(payload),
    accountIn: (_ctx, payload: Payload) => balance.accountIn(payload),
    accountOut: (_ctx, payload: Payload) => transfer.accountOut(payload),
    getTransfer: (_ctx, payload: Payload) => transfer.getTransfer(payload),
    getBanks: (_ctx, payload: Payload) => bank.getBanks(payload),
    addBank: (_ctx, payload: Payload) => bank.addBank(payload),
    delBank: (_ctx, payload: Payload) => bank.delBank(payload),
    bankList: () => bank.bankList(),
    wayList: () => way.wayList(),
  },
}

export default account
