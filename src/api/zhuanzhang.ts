// User-to-user transfer area.
import { post } from './call'

/**
 * Each constant is the function `post` returns for its path.
 */
export const find = post('/data/api.auth.zhuanzhang/find')
export const to = post('/data/api.auth.zhuanzhang/to')
export const ZzList = post('/data/api.auth.zhuanzhang/list')
