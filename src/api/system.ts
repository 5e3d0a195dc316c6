// System area: app configuration, notices, server-held pages and the current release.
import { get } from './call'

export const getAppConfig = get('/data/api.system/config')
export const noticeList = get('/data/api.system/msg')
export const getPage = get('/data/api.system/page')
export const getSoft = get('/data/api.system/soft')
