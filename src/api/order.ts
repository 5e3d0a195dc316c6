// Order area: exchange orders and recharge records.
import { get, post } from './call'

export const addExchange = post('/data/api.auth.order/in')
export const orderList = get('/data/api.auth.order/order')
export const exchangeRecordList = get('/data/api.auth.order/balance')
