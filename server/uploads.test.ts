// @vitest-environment node
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import type { SandboxOptions } from './app'
import { startKit, tempFolders, type Kit } from './testKit'
import { UNNAMED_KEPT_MS } from './uploads'

const QUOTA_FULL = { code: 0, info: '上传的图片已达上限', data: null }
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
/**
 * The size includes the signature, so 64 means 8 signature bytes and 56 bytes of fill; a size
 * below 8 would make Buffer.alloc throw. Equal size and fill give equal bytes and so the same
 * picture id; another fill gives another id.
 */
const png = (size = 64, fill = 1) => Buffer.concat([PNG_MAGIC, Buffer.alloc(size - PNG_MAGIC.length, fill)])

const kits: Kit[] = []
const folders = tempFolders('sandbox-pictures-')
const folder = folders.make
// Sandboxes close before their folders go, so none is still using a folder while it is deleted.
afterAll(async () => {
  await Promise.all(kits.map((k) => k.sandbox.close()))
  folders.removeAll()
})

async function kit(opts: SandboxOptions) {
  const k = await startKit({ testControls: true, ...opts })
  kits.push(k)
  return k
}

const upload = (k: Kit, token: string, bytes = png()) =>
  k.call('POST', '/data/api.auth.center/image', { base64: 'data:image/png;base64,' + bytes.toString('base64'), token }, token)
/**
 * For accepted uploads only: a refusal carries null data, and reading url from it throws.
 */
const urlOf = (reply: { data: unknown }) => (reply.data as { url: string }).url
const status = async (k: Kit, url: string) => (await fetch(k.sandbox.url + url)).status

describe('picture quota', () => {
  it("refuses one user's flood past its quota with a reason, and leaves other users' pictures alone", async () => {
    const k = await kit({ pictureQuota: { count: 3, bytes: 1000 } })
    const demo = await k.signIn()
    const passport = urlOf(await upload(k, demo))
    const voucher = urlOf(await upload(k, demo))
    expect((await k.call('POST', '/data/api.auth.center/real', { name: 'LIM DEMO', code: 'E1', pic: passport }, demo)).code).toBe(1)
    expect((await k.call('GET', '/data/api.auth.balance/in', { amount: '10', type: 'usdt-trc20', code: 'USDT', pic: voucher }, demo)).code).toBe(1)

    const payee = await k.signIn('payee')
    const flood = []
    // Six pictures of 64 bytes are 384 bytes, far below 1000, so it is the count of 3 that refuses
    // the last three. All are too young to make room for one another.
    for (let i = 0; i < 6; i++) flood.push(await upload(k, payee))
    expect(flood.map((r) => r.code)).toEqual([1, 1, 1, 0, 0, 0])
    expect(flood[3]).toEqual(QUOTA_FULL)
    // Bytes count as well as pictures.
    const other = await k.signIn('unverified')
    // One picture of 600 bytes fits; a second would make 1200 of 1000 bytes with only one of three
    // places taken, so here the byte limit refuses.
    expect((await upload(k, other, png(600))).code).toBe(1)
    expect(await upload(k, other, png(600))).toEqual(QUOTA_FULL)

    expect(await status(k, passport)).toBe(200)
    expect(await status(k, voucher)).toBe(200)
  })

  it('makes room from the owner\'s own pictures that no record names once they are an hour old, never from named ones', async () => {
    // The clock moves on two hours in all, so sessions must outlast that or the token would lapse
    // midway.
    const k = await kit({ pictureQuota: { count: 2, bytes: 100_000 }, limits: { sessionIdleMs: 10 * UNNAMED_KEPT_MS } })
    const token = await k.signIn()
    const avatar = urlOf(await upload(k, token))
    expect((await k.call('POST', '/data/api.auth.center/set', { headimg: avatar, username: 'Demo' }, token)).code).toBe(1)
    // Pictures are named by their bytes, so each of these is a picture of its own.
    const unused = urlOf(await upload(k, token, png(64, 2)))
    // Still young: it may be on its way into a form.
    expect(await upload(k, token, png(64, 3))).toEqual(QUOTA_FULL)

    // The age check is a strict "younger than", so a picture exactly this old may already go.
    await k.control('clock', { advance: String(UNNAMED_KEPT_MS) })
    const fresh = await upload(k, token, png(64, 3))
    expect(fresh.code).toBe(1)
    expect(await status(k, unused)).toBe(404)
    expect(await status(k, avatar)).toBe(200)
    // Now the fresh picture is old enough to go as well, so only being named by the recharge can
    // save it.
    await k.control('clock', { advance: String(UNNAMED_KEPT_MS) })
    // The avatar is named and the other one has just been named by a recharge.
    expect((await k.call('GET', '/data/api.auth.balance/in', { amount: '1', type: 'usdt-trc20', code: 'USDT', pic: urlOf(fresh) }, token)).code).toBe(1)
    expect(await upload(k, token, png(64, 4))).toEqual(QUOTA_FULL)
  })
})

describe('pictures in the data folder', () => {
  it('are written there under unguessable names, served after a restart, and removed by a reset', async () => {
    const dir = folder()
    const first = await kit({ dataDir: dir })
    const bytes = png(2000, 7)
    const url = urlOf(await upload(first, await first.signIn(), bytes))
    const name = url.slice('/uploads/'.length)
    expect(name).toMatch(/^[0-9a-f]{32}\.png$/)
    // The exact listing also proves that no temporary file stays behind after the rename.
    expect(readdirSync(join(dir, 'pictures'))).toEqual([name])
    await first.sandbox.close()
    // Already closed here, so it leaves the list that afterAll closes.
    kits.splice(kits.indexOf(first), 1)

    const again = await kit({ dataDir: dir })
    const res = await fetch(again.sandbox.url + url)
    expect(res.headers.get('content-length')).toBe('2000')
    expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes)

    await again.control('reset')
    expect(await status(again, url)).toBe(404)
    // A 404 needs only the row to be gone; this checks that the file went too.
    expect(existsSync(join(dir, 'pictures', name))).toBe(false)
  })

  it('counts uploads still being written, so a burst at once cannot pass the quota', async () => {
    const k = await kit({ dataDir: folder(), pictureQuota: { count: 2, bytes: 100_000 } })
    const token = await k.signIn()
    // All six start before any is listed, so counting listed pictures alone would let each one
    // through. keep reserves its place before its first await, so the third finds two places
    // taken. Which two win is not asserted.
    const replies = await Promise.all(Array.from({ length: 6 }, () => upload(k, token)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(2)
  })
})
