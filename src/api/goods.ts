// Currencies and published rates; also called while signed out.
import { get } from './call'

export const getGoods = get('/data/api.goods/index')
export const goodsList = get('/data/api.goods/list')
