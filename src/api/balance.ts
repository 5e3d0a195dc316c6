// Balance area: receiving accounts of a channel and recharge requests.
import { get, money } from './call'

export const getList = get('/data/api.auth.balance/get')
export const accountIn = money('recharge', 'GET', '/data/api.auth.balance/in')
