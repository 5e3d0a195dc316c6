/*
 * Checks the readers that turn reply shapes into page slices, and the pager that builds a list
 * from such slices. Most pager tests use a scripted fetch: the test starts a page, settles its
 * promise by hand, waits for the callbacks to run, and then reads the pager's state and the
 * recorded queries. This lets replies fail or arrive out of order.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createPager, dataPage, infoPage, listPage, type PageQuery, type PageSlice } from './paging'
import { useHost } from '@/host/host'
import { createTestHost } from '@/testing/testHost'

/** A fetch whose replies the test hands out one by one, in any order. */
function scripted<T>() {
  const asked: PageQuery[] = []
  const pending: Array<{ resolve: (s: PageSlice<T>) => void; reject: (e: unknown) => void }> = []
  const fetch = (q: PageQuery) =>
    new Promise<PageSlice<T>>((resolve, reject) => {
      // A copy, so that a later change to the query object cannot alter what was recorded.
      asked.push({ ...q })
      pending.push({ resolve, reject })
    })
  return { asked, pending, fetch }
}

/**
 * Consecutive numbers show order and gaps: rows(11, 3) is 11, 12, 13.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)
/**
 * A timer callback runs after the promise callbacks already queued, so the pager has handled its
 * reply by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('reading the reply shapes', () => {
  // Counts sent as text become numbers, and a reply without its page object gives an empty slice
  // with undefined counts instead of throwing. A bare list has no counts at all, which leaves its
  // end to be judged by length.
  it.each([
    ['InfoPage', infoPage({ code: 1, data: null, info: { total: 3, current_page: 2, data: [1] } }), { rows: [1], total: 3, current: 2 }],
    ['DataPage', dataPage({ code: 1, info: '', data: { page: { total: '3', current: '2' }, list: [1] } as never }), { rows: [1], total: 3, current: 2 }],
    ['bare list', listPage({ code: 1, data: null, info: [1, 2] }), { rows: [1, 2] }],
    ['InfoPage without data', infoPage({ code: 1, data: null, info: '' as never }), { rows: [], total: undefined, current: undefined }],
    ['DataPage without page', dataPage({ code: 1, info: '', data: null as never }), { rows: [], total: undefined, current: undefined }],
  ])('%s', (_name, slice, expected) => {
    expect(slice).toEqual(expected)
  })
})

describe('createPager', () => {
  it('appends later pages, sends page, limit and total, and stops at the last page by total', async () => {
    const s = scripted<number>()
    // The total given here is what the first query sends; the second query below sends the 2 taken
    // from the first reply.
    const pager = createPager({ fetch: s.fetch, total: 1 })
    void pager.first()
    s.pending[0].resolve({ rows: rows(1, 10), total: 2, current: 1 })
    await settle()
    expect(pager).toMatchObject({ page: 1, total: 2, finished: false, status: 'loadmore', busy: false })
    void pager.next()
    expect(pager.status).toBe('loading')
    s.pending[1].resolve({ rows: rows(11, 3), total: 2, current: 2 })
    await settle()
    expect(pager.rows).toEqual(rows(1, 13))
    expect(pager).toMatchObject({ finished: true, status: 'nomore' })
    // Page 2 of 2 was the last, so this call must return without a third query.
    await pager.next()
    expect(s.asked).toEqual([
      { page: 1, limit: 10, total: 1 },
      { page: 2, limit: 10, total: 2 },
    ])
  })

  it('takes the page the reply says it returned', async () => {
    const s = scripted<number>()
    const pager = createPager({ fetch: s.fetch })
    void pager.first()
    // The query asked for page 1 but the reply says 4, so the next query must ask for 5.
    s.pending[0].resolve({ rows: rows(1, 10), total: 9, current: 4 })
    await settle()
    void pager.next()
    expect(s.asked[1].page).toBe(5)
  })

  it('ends a bare list at a page shorter than the limit', async () => {
    const s = scripted<number>()
    const pager = createPager({ fetch: s.fetch })
    void pager.first()
    // Ten rows fill the default limit of 10, so more may follow; the nine of the next page fall
    // short and end the list at 19.
    s.pending[0].resolve({ rows: rows(1, 10) })
    await settle()
    expect(pager.finished).toBe(false)
    void pager.next()
    s.pending[1].resolve({ rows: rows(11, 9) })
    await settle()
    expect(pager).toMatchObject({ finished: true, empty: false, status: 'nomore' })
    expect(pager.rows).toHaveLength(19)
  })

  // With a limit of 10, a total of 11 rows needs a second page, while 20 rows are used up after
  // page 2. Counted as pages, a total of 2 ends at page 2.
  it.each([
    ['pages', 2, 1, false],
    ['pages', 2, 2, true],
    ['rows', 11, 1, false],
    ['rows', 20, 2, true],
  ] as const)('total counting %s: total %i at page %i is last: %s', async (totalCounts, total, page, last) => {
    const s = scripted<number>()
    const pager = createPager({ fetch: s.fetch, totalCounts })
    void pager.first()
    s.pending[0].resolve({ rows: rows(1, 10), total, current: 1 })
    await settle()
    if (page === 2) {
      void pager.next()
      s.pending[1].resolve({ rows: rows(11, 10), total, current: 2 })
      await settle()
    }
    expect(pager.finished).toBe(last)
  })

  it('marks a total of 0 empty and clears the rows, and an empty page ends any total', async () => {
    const s = scripted<number>()
    const pager = createPager({ fetch: s.fetch })
    void pager.first()
    // The total of 0 wins over the row that came with it, so that row must not stay in the list.
    s.pending[0].resolve({ rows: [1], total: 0 })
    await settle()
    expect(pager).toMatchObject({ empty: true, rows: [] })

    void pager.first()
    s.pending[1].resolve({ rows: rows(1, 10), total: 5, current: 1 })
    await settle()
    void pager.next()
    // The total promises five pages, but an empty page 2 ends the list all the same, which
    // prevents endless asking. It is not marked empty, since page 1 brought rows.
    s.pending[2].resolve({ rows: [], total: 5, current: 2 })
    await settle()
    expect(pager).toMatchObject({ empty: false, finished: true })
  })

  it('asks one next page at a time', async () => {
    const s = scripted<number>()
    const pager = createPager({ fetch: s.fetch })
    void pager.first()
    s.pending[0].resolve({ rows: rows(1, 10) })
    await settle()
    void pager.next()
    // The first call is still unanswered, so this one must be ignored, or page 2 would be appended
    // twice.
    void pager.next()
    expect(s.asked.map((q) => q.page)).toEqual([1, 2])
  })

  it('drops a reply that comes after the list started again, with another source', async () => {
    const old = scripted<string>()
    const fresh = scripted<string>()
    const pager = createPager<string>({ fetch: old.fetch })
    void pager.first()
    void pager.first(fresh.fetch)
    fresh.pending[0].resolve({ rows: ['new'] })
    // The late reply carries a total of 0: if it were taken, it would clear the new row and mark
    // the list empty.
    old.pending[0].resolve({ rows: ['old'], total: 0 })
    await settle()
    expect(pager).toMatchObject({ rows: ['new'], empty: false, busy: false })
    // The new source stays for the next pages.
    expect(fresh.asked).toHaveLength(1)
  })

  it('keeps the rows after a failed next page and asks that page again', async () => {
    const s = scripted<number>()
    const pager = createPager({ fetch: s.fetch })
    void pager.first()
    s.pending[0].resolve({ rows: rows(1, 10) })
    await settle()
    void pager.next()
    // The page number moves on only with a successful reply, so it stays at 1 and the next call
    // asks for page 2 again.
    s.pending[1].reject(new Error('refused'))
    await settle()
    expect(pager).toMatchObject({ page: 1, status: 'loadmore', busy: false })
    expect(pager.rows).toHaveLength(10)
    void pager.next()
    expect(s.asked.map((q) => q.page)).toEqual([1, 2, 2])
  })

  it('retries page 1 when the first page failed', async () => {
    const s = scripted<number>()
    const pager = createPager({ fetch: s.fetch })
    void pager.first()
    s.pending[0].reject(new Error('offline'))
    await settle()
    // No page has arrived yet, so next asks for page 1 and not for page 2.
    void pager.next()
    expect(s.asked.map((q) => q.page)).toEqual([1, 1])
  })

  it('keepRows: a restart shows the old rows until page 1 replaces them, and after it fails', async () => {
    const s = scripted<number>()
    const pager = createPager({ fetch: s.fetch, keepRows: true })
    void pager.first()
    s.pending[0].resolve({ rows: rows(1, 10) })
    await settle()
    void pager.next()
    s.pending[1].resolve({ rows: [11] })
    await settle()
    void pager.first()
    // The restart is under way but unanswered; without keepRows there would be no promise that
    // these eleven rows are still shown.
    expect(pager.rows).toEqual(rows(1, 11))
    s.pending[2].reject(new Error('offline'))
    await settle()
    expect(pager.rows).toEqual(rows(1, 11))
    void pager.first()
    // The first page that succeeds replaces the old rows as a whole and is not appended to them.
    s.pending[3].resolve({ rows: [7] })
    await settle()
    expect(pager.rows).toEqual([7])
    expect(s.asked.map((q) => q.page)).toEqual([1, 2, 1, 1])
  })

  it('is reactive for a template', async () => {
    const s = scripted<number>()
    const pager = createPager({ fetch: s.fetch })
    // Starts at a value no length can have, so the effect must have run for the result to change.
    let seen = -1
    const { watchEffect } = await import('vue')
    watchEffect(() => {
      seen = pager.rows.length
    })
    void pager.first()
    s.pending[0].resolve({ rows: [1, 2] })
    await settle()
    // Vue runs a triggered effect again in a later flush, so the new length is read after it.
    await nextTick()
    expect(seen).toBe(2)
  })

  it('asks the host to look for the list end again after a page that is not the last, not after a failure or the last page', async () => {
    const t = createTestHost()
    // The pager reports to the host in use, so the test host must be installed before the first
    // page loads.
    useHost(t.host)
    const replies: Array<PageSlice<number> | Error> = [
      { rows: [1, 2, 3], total: 4 },
      new Error('no reply'),
      { rows: [4], total: 4 },
    ]
    // The total counts rows: page 1 covers 3 of 4, so it is not the last, and page 2 covers up to
    // 6, so it is.
    const pager = createPager<number>({ limit: 3, totalCounts: 'rows' })
    const fetch = async () => {
      const r = replies.shift()!
      if (r instanceof Error) throw r
      return r
    }
    await pager.first(fetch)
    expect(t.pages.state.listPages).toBe(1)
    // This call meets the error reply; awaiting it also shows that the pager handles the failure
    // and does not pass it on.
    await pager.next()
    expect(t.pages.state.listPages).toBe(1)
    await pager.next()
    expect(pager.finished).toBe(true)
    // Still 1: only the first page had more to follow, so neither the failure nor the last page
    // raised the count.
    expect(t.pages.state.listPages).toBe(1)
  })
})
