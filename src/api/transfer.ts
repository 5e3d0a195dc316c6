// Withdrawal area: withdrawal requests and their records.
import { get } from './call'

export const accountOut = get('/data/api.auth.transfer/add')
export const getTransfer = get('/data/api.auth.transfer/get')
