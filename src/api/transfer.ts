// Withdrawal area: withdrawal requests and their records.
import { get, money } from './call'

export const accountOut = money('withdrawal', 'GET', '/data/api.auth.transfer/add')
export const getTransfer = get('/data/api.auth.transfer/get')
