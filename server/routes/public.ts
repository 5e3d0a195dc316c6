// Currencies, rates, calling codes and system data, also served while signed out.
import { appConfig, areaCodes, goods, pairs, softVersion } from '../catalog'
import { notices, pageContent } from '../content'
import { fail, ok } from '../http'
import { t } from '../messages'
import { pageSlice, pagingOf } from '../state'
import { open, text, type Route } from './route'

export const publicRoutes: Record<string, Route> = {
  '/data/api.goods/index': open('GET', () => ok(goods)),
  '/data/api.goods/list': open('GET', () => ok(pairs)),
  '/data/api.country/index': open('GET', () => ok({ data: areaCodes })),
  '/data/api.system/config': open('GET', () => ok(appConfig)),

  // `total` counts notices (the list shows its footer only above 10), unlike the bills' page counts.
  '/data/api.system/msg': open('GET', ({ fields }) => {
    const paging = pagingOf(fields)
    const classfiy = Number.parseInt(text(fields, 'classfiy'), 10) || 0
    const rows = notices.filter((n) => n.classfiy === classfiy)
    const data = pageSlice(rows, paging).map(({ id, name, create_at, content }) => ({ id, name, create_at, content }))
    return ok(null, { total: rows.length, current_page: paging.page, data })
  }),

  '/data/api.system/page': open('GET', ({ fields, lang }) => {
    const content = pageContent(text(fields, 'code'), lang)
    return content === undefined ? fail(t(lang, 'pageUnknown')) : ok({ content })
  }),

  '/data/api.system/soft': open('GET', () => ok({ ...softVersion })),
}
