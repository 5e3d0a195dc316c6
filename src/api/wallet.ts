// Wallet area: the user's currency accounts.
import { get } from './call'

export const accountList = get('/data/api.auth.wallet/index')
