// Channel switches: which payment channels are open for recharge and withdrawal.
import { get } from './call'

export const wayList = get('/data/api.way/index')
