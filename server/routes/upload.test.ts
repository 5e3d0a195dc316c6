// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startKit, type Kit } from '../testKit'

/**
 * A complete picture, but bare Base64 without the data URL prefix, so it also serves as the case
 * with no media type.
 */
const PNG_1PX = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

let kit: Kit
let token: string
beforeAll(async () => {
  kit = await startKit()
  token = await kit.signIn()
})
afterAll(() => kit.sandbox.close())

const upload = (base64: string) => kit.call('POST', '/data/api.auth.center/image', { base64, token }, token)
/**
 * Builds exactly `bytes` bytes: the PNG signature, then filler. That satisfies the type check, so
 * size alone decides the outcome. `bytes` must be at least 8.
 */
const pngOfSize = (bytes: number) => 'data:image/png;base64,' + Buffer.concat([PNG_MAGIC, Buffer.alloc(bytes - PNG_MAGIC.length, 7)]).toString('base64')

describe('picture upload', () => {
  it('keeps a picture and serves it back at the address it gives', async () => {
    const reply = await upload('data:image/png;base64,' + PNG_1PX)
    expect(reply).toMatchObject({ code: 1, info: '上传成功' })
    const { url } = reply.data as { url: string }
    expect(url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    const res = await fetch(kit.sandbox.url + url)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await res.arrayBuffer())).toEqual(Buffer.from(PNG_1PX, 'base64'))
    // and it may become the avatar, where an outside address may not
    expect((await kit.call('POST', '/data/api.auth.center/set', { headimg: url, username: 'Demo' }, token)).code).toBe(1)
    expect(await kit.call('POST', '/data/api.auth.center/set', { headimg: 'https://evil.example/a.png', username: 'Demo' }, token)).toMatchObject({
      code: 0,
      info: '图片地址无效',
    })
  })

  it.each([
    ['an SVG', 'data:image/svg+xml;base64,' + Buffer.from('<svg/>').toString('base64')],
    ['HTML', 'data:text/html;base64,' + Buffer.from('<script>x</script>').toString('base64')],
    ['bytes that are not the declared type', 'data:image/png;base64,' + Buffer.from('GIF89a-not-a-png-at-all').toString('base64')],
    ['Base64 without a media type', PNG_1PX],
    ['broken Base64', 'data:image/png;base64,@@@@'],
  ])('refuses %s', async (_case, base64) => {
    // The SVG, the HTML and the bare Base64 fail the prefix pattern, "@@@@" fails the character
    // check, and the GIF text passes both but lacks the PNG signature.
    expect(await upload(base64)).toEqual({ code: 0, info: '仅支持png、jpg、gif、webp图片', data: null })
  })

  it('refuses a picture over 5 MB with an error reply', async () => {
    // Exactly at the limit. 5,242,880 bytes become 6,990,508 characters, which the handler's
    // estimate reads as 5,242,881, one too many; its allowance of 2 lets the picture through to
    // the exact check.
    expect((await upload(pngOfSize(5 * 1024 * 1024))).code).toBe(1)
    expect(await upload(pngOfSize(5 * 1024 * 1024 + 1))).toEqual({ code: 0, info: '图片过大', data: null })
  })

  it('refuses a body beyond 8 MB with an error reply and keeps serving', async () => {
    // 7 MB grows by a third in Base64, to about 9.8 million characters, which takes the body past
    // 8 MB.
    expect(await upload(pngOfSize(7 * 1024 * 1024))).toEqual({ code: 0, info: '图片过大', data: null })
    expect((await kit.call('GET', '/data/api.goods/index')).code).toBe(1)
  })
})
