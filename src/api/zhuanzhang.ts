// User-to-user transfer area.
import { money, post } from './call'

/**
 * This lookup and the list below both go through post, not get.
 */
export const find = post('/data/api.auth.zhuanzhang/find')
export const to = money('transfer', 'POST', '/data/api.auth.zhuanzhang/to')
export const ZzList = post('/data/api.auth.zhuanzhang/list')
