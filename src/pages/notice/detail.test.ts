// @vitest-environment jsdom
// (the sanitiser needs a DOM that it can clean in)
import { describe, expect, it } from 'vitest'
import { mountWallet, type MountedWallet } from '@/testing'
import { recordRoute } from '@/utils/record'
import Detail from './detail.vue'

let w: MountedWallet

/**
 * Looks inside the detail screen only, so an equal data-test name on another mounted screen can't
 * match.
 */
const find = (test: string) => w.wrapper.find(`[data-route="pages/notice/detail"] [data-test="${test}"]`)

async function open(url: string) {
  w = mountWallet({ screens: { 'pages/notice/detail': Detail } })
  await w.open(url)
}

describe('notice detail', () => {
  // The name holds characters with a meaning in an address ("&", "#", "%", "=", "+", "?"). An
  // unencoded one would cut or change the JSON on its way through recordRoute and the query.
  it('shows a record full of query characters whole, its content as sanitised HTML', async () => {
    const record = {
      id: 3,
      name: 'A&B #1 100% "x=y" \'q\' +1 ?z',
      create_at: '2026-12-26 09:30:00',
      content: '<p style="color: red">50% off &amp; more #tag a=b</p><img src="/x.png" onerror="window.bad=1"><script>window.bad=2</script>',
    }
    await open(recordRoute('/pages/notice/detail', record))
    expect(w.pages.top?.title).toBe('公告详情')
    expect(find('title').text()).toBe(record.name)
    expect(find('time').text()).toBe('2026-12-26 09:30:00')
    const content = find('content')
    // text() returns decoded text, so `&amp;` in the content reads as "&" here.
    expect(content.find('p').text()).toBe('50% off & more #tag a=b')
    // Cleaning must keep inline styles while it drops the event attribute and the script element
    // checked below.
    expect(content.find('p').attributes('style')).toBe('color: red')
    expect(content.find('img').attributes('onerror')).toBeUndefined()
    expect(content.find('script').exists()).toBe(false)
  })

  // Three ways to have no record: "%7Bname" decodes to "{name", which JSON.parse rejects; "null"
  // parses but has no fields; and the parameter may be absent. The screen must render in all
  // three.
  it.each([
    ['not JSON', '/pages/notice/detail?data=%7Bname'],
    ['JSON but no record', '/pages/notice/detail?data=null'],
    ['no data at all', '/pages/notice/detail'],
  ])('%s: empty heading, time and content', async (_name, url) => {
    await open(url)
    expect(find('title').text()).toBe('')
    expect(find('time').text()).toBe('')
    expect(find('content').html()).not.toContain('<p')
  })
})
