import { reactive } from 'vue'
import { listPageDrawn } from '@/host'
import type { DataPage, InfoPage, ServerReply } from '@/api/types'

/** The load-more footer's state, keyed like `commonMixin`'s `loadText`. */
export type FooterStatus = 'loadmore' | 'loading' | 'nomore'

/** One page of rows as the server sent it; `total` and `current` only where the reply has them. */
export interface PageSlice<T> {
  rows: T[]
  total?: number
  current?: number
}

/** What each request of a list carries; screens add their own fields (`type`, `classfiy`, ...). */
export interface PageQuery {
  page: number
  limit: number
  total: number
}

export type PageFetch<T> = (query: PageQuery) => Promise<PageSlice<T>>

export interface PagerOptions<T> {
  /** Where pages come from; `first(fetch)` may replace it, e.g. when a tab changes. */
  fetch?: PageFetch<T>
  /** Rows asked per page (10). */
  limit?: number
  /** The `total` sent with the very first request (0). */
  total?: number
  /** Whether the reply's `total` counts pages (the last page's number) or rows ('pages'). */
  totalCounts?: 'pages' | 'rows'
  /** `first` leaves the rows shown until page 1 arrives in their place, and after it fails. */
  keepRows?: boolean
}

export interface Pager<T> {
  readonly rows: T[]
  /** The page last asked for, or the page the server said it returned. */
  readonly page: number
  readonly limit: number
  /** The last reply's total, of whichever source; it travels with every request. */
  readonly total: number
  /** The server has nothing at all for this list. */
  readonly empty: boolean
  /** The last page is shown: asking for more does nothing. */
  readonly finished: boolean
  readonly status: FooterStatus
  /** A request is out. */
  readonly busy: boolean
  /** Forgets the rows and any request still out, and asks for page 1 (from `fetch` when given). */
  first(fetch?: PageFetch<T>): Promise<boolean>
  /** Asks for the next page, unless the last page is shown or a request is already out. */
  next(): Promise<boolean>
  /** Forgets the rows and any request still out, without asking. */
  reset(): void
}

const toNumber = (value: unknown): number | undefined => {
  const n = Number(value)
  return value !== null && value !== '' && Number.isFinite(n) ? n : undefined
}

/** Reads an `InfoPage` carried in the reply's `info`. */
export function infoPage<T>(reply: ServerReply<unknown, InfoPage<T>>): PageSlice<T> {
  const info = reply.info ?? ({} as InfoPage<T>)
  return { rows: Array.isArray(info.data) ? info.data : [], total: toNumber(info.total), current: toNumber(info.current_page) }
}

/** Reads a `DataPage` carried in the reply's `data`. */
export function dataPage<T>(reply: ServerReply<DataPage<T>>): PageSlice<T> {
  const data = reply.data ?? ({} as DataPage<T>)
  return { rows: Array.isArray(data.list) ? data.list : [], total: toNumber(data.page?.total), current: toNumber(data.page?.current) }
}

/** Reads a bare list of rows in the reply's `info`: no total, so a short page is the last one. */
export function listPage<T>(reply: ServerReply<unknown, T[]>): PageSlice<T> {
  return { rows: Array.isArray(reply.info) ? reply.info : [] }
}

/**
 * In a screen:
 *   data() { return { pager: createPager<NoticeRecord>({ totalCounts: 'rows' }) } },
 *   onLoad() { void this.pager.first(({ page, limit }) =>
 *     this.$store.dispatch('common/noticeList', { page, limit, classfiy: 0 }).then(infoPage)) },
 *   onReachBottom() { void this.pager.next() },
 * and `pager.rows`, `pager.empty`, `pager.status` in the template.
 *
 * One paged list: page and limit, later pages appended, the last page, replies that come after
 * the list was reset dropped, and one next-page request at a time. The returned object is
 * reactive, so a screen can keep it in `data()` and read `pager.rows` in its template.
 */
export function createPager<T>(options: PagerOptions<T> = {}): Pager<T> {
  const totalCounts = options.totalCounts ?? 'pages'
  let fetch = options.fetch
  // Bumped on every reset: a reply whose round is no longer current belongs to an old list.
  let round = 0
  // Whether a page of the current round has arrived; until then "next" asks for page 1 again.
  let started = false

  // reactive() would unwrap T in its type; the rows are plain records, so keep T as it is.
  const state: { -readonly [K in keyof Pager<T>]: Pager<T>[K] } = reactive({
    rows: [] as T[],
    page: 1,
    limit: options.limit ?? 10,
    total: options.total ?? 0,
    empty: false,
    finished: false,
    status: 'loadmore' as FooterStatus,
    busy: false,
    first,
    next,
    reset,
  }) as never

  function restart(clear: boolean) {
    round += 1
    started = false
    if (clear) state.rows = []
    state.page = 1
    state.busy = false
  }

  function reset() {
    restart(true)
  }

  function isLast(asked: number, slice: PageSlice<T>): boolean {
    if (slice.total === undefined) return slice.rows.length < state.limit
    // An empty page ends the paging whatever the total says, so a wrong total cannot loop.
    if (slice.total <= 0 || slice.rows.length === 0) return true
    return totalCounts === 'pages' ? asked >= slice.total : asked * state.limit >= slice.total
  }

  async function load(before: FooterStatus = state.status): Promise<boolean> {
    if (!fetch) return false
    const mine = ++round
    const asked = state.page
    // Page 1 of a round takes the place of what is shown; later pages go after it.
    const appending = started
    state.busy = true
    let slice: PageSlice<T>
    try {
      slice = await fetch({ page: asked, limit: state.limit, total: state.total })
    } catch {
      if (mine !== round) return false
      // The server already said why; ask the same page again next time.
      state.busy = false
      state.status = before
      if (asked > 1) state.page = asked - 1
      return false
    }
    if (mine !== round) return false
    started = true
    state.busy = false
    state.empty = slice.total !== undefined ? slice.total <= 0 : asked === 1 && slice.rows.length === 0
    state.finished = isLast(asked, slice)
    state.status = state.finished ? 'nomore' : 'loadmore'
    state.rows = state.empty ? [] : appending ? state.rows.concat(slice.rows) : [...slice.rows]
    if (slice.total !== undefined) state.total = slice.total
    if (slice.current !== undefined && Number.isInteger(slice.current) && slice.current > 0) state.page = slice.current
    // The page may not fill the screen; the host then reports reach-bottom again. Not after a
    // failure or the last page, so neither can loop.
    if (!state.finished && !state.empty) listPageDrawn()
    return true
  }

  function first(source?: PageFetch<T>): Promise<boolean> {
    if (source) fetch = source
    restart(!options.keepRows)
    return load()
  }

  function next(): Promise<boolean> {
    if (state.busy) return Promise.resolve(false)
    if (!started) return load()
    if (state.finished || state.empty) return Promise.resolve(false)
    const before = state.status
    state.page += 1
    state.status = 'loading'
    return load(before)
  }

  return state
}
