// Bank area: payout accounts, bank cards and the bank names.
import { get, money } from './call'

export const getBanks = get('/data/api.auth.bank/get')
export const addBank = money('account', 'GET', '/data/api.auth.bank/edit')
export const delBank = get('/data/api.auth.bank/remove')
export const bankList = get('/data/api.auth.bank/list')
