// Sign-in area: called while signed out.
import { get, post } from './call'

export const login = get('/data/api.login/in')
export const register = post('/data/api.login/register')
export const getVerify = post('/data/api.login/sendsms')
export const forgetPass = post('/data/api.login/forgetpass')
