// Every API path the app calls, by exact path.
import { bankRoutes } from './bank'
import { centerRoutes } from './center'
import { loginRoutes } from './login'
import { orderRoutes } from './order'
import { publicRoutes } from './public'
import type { Route } from './route'
import { uploadRoutes } from './upload'
import { walletRoutes } from './wallet'
import { zhuanzhangRoutes } from './zhuanzhang'

export const SIGNED_IN_PREFIX = '/data/api.auth.'

export const apiRoutes: ReadonlyMap<string, Route> = new Map(
  Object.entries({
    ...loginRoutes,
    ...centerRoutes,
    ...uploadRoutes,
    ...walletRoutes,
    ...bankRoutes,
    ...zhuanzhangRoutes,
    ...orderRoutes,
    ...publicRoutes,
  }),
)

// A signed-in path served without the session check would leak one user's data to anyone.
for (const [path, route] of apiRoutes) {
  if (route.auth !== path.startsWith(SIGNED_IN_PREFIX)) throw new Error(`route ${path}: auth flag disagrees with its path`)
}
