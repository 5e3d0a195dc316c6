// Order area: exchange orders and recharge records.
import { get, money } from './call'

export const addExchange = money('exchange', 'POST', '/data/api.auth.order/in')
export const orderList = get('/data/api.auth.order/order')
export const exchangeRecordList = get('/data/api.auth.order/balance')
