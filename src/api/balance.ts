// Balance area: receiving accounts of a channel and recharge requests.
import { get } from './call'

export const getList = get('/data/api.auth.balance/get')
export const accountIn = get('/data/api.auth.balance/in')
