// User centre area: the signed-in user's profile, passwords and real-name record.
import { get, post } from './call'

export const getInfo = post('/data/api.auth.center/get')
export const updateInfo = post('/data/api.auth.center/set')
export const getPassVerify = post('/data/api.auth.center/sendmysms')
export const setpass = post('/data/api.auth.center/setpass')
export const getAuthInfo = get('/data/api.auth.center/getreal')
export const authApply = post('/data/api.auth.center/real')
export const uploadImage = post('/data/api.auth.center/image')
