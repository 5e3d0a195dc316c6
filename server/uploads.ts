// Uploaded pictures: the bytes in the data folder (in memory without one), named by their content's
// hash and on disk before the row that lists them; who uploaded each, with its type and size, in the
// books. Each user has a quota of their own, and a picture that a record names is never freed, so
// one user's uploads can never take another user's pictures away.
import { createHash, randomBytes } from 'node:crypto'
import { createReadStream, existsSync, mkdirSync, readdirSync } from 'node:fs'
import { open, rename, unlink } from 'node:fs/promises'
import type { ServerResponse } from 'node:http'
import { join } from 'node:path'
import { sendText } from './http'
import { addPicture, dropPicture, ownPictures, pictureById, pictureIds, pictureNamed, type SandboxState, type User } from './state'

export interface PictureQuota {
  count: number
  bytes: number
}

export const DEFAULT_PICTURE_QUOTA: PictureQuota = { count: 30, bytes: 60 * 1024 * 1024 }

// A picture no record names yet may still be on its way into a form; only older ones make room.
export const UNNAMED_KEPT_MS = 60 * 60_000

interface Bytes {
  write(id: string, bytes: Buffer): Promise<void>
  send(res: ServerResponse, id: string): void
  remove(id: string): Promise<void>
  ids(): string[]
}

function memoryBytes(): Bytes {
  const kept = new Map<string, Buffer>()
  return {
    write: async (id, bytes) => void kept.set(id, bytes),
    send: (res, id) => res.end(kept.get(id)),
    remove: async (id) => void kept.delete(id),
    ids: () => [...kept.keys()],
  }
}

/** Makes a new or renamed entry of `dir` survive a crash. */
async function syncDir(dir: string): Promise<void> {
  const handle = await open(dir, 'r')
  try {
    await handle.sync()
  } finally {
    await handle.close()
  }
}

function folderBytes(dir: string): Bytes {
  mkdirSync(dir, { recursive: true })
  return {
    async write(id, bytes) {
      const file = join(dir, id)
      // Same name, same bytes: a picture uploaded twice is kept once.
      if (existsSync(file)) return
      // Written aside and renamed, so the name never leads to a half-written file.
      const tmp = join(dir, `.${id}.${randomBytes(6).toString('hex')}.tmp`)
      const handle = await open(tmp, 'wx')
      try {
        await handle.writeFile(bytes)
        await handle.sync()
      } catch (err) {
        await handle.close()
        await unlink(tmp).catch(() => {})
        throw err
      }
      await handle.close()
      await rename(tmp, file)
      await syncDir(dir)
    },
    send: (res, id) => void createReadStream(join(dir, id)).on('error', () => res.destroy()).pipe(res),
    remove: (id) => unlink(join(dir, id)).catch(() => {}),
    ids: () => readdirSync(dir),
  }
}

export interface Pictures {
  /** Keeps a picture and returns its address, or null when the owner's quota has no room left. */
  keep(state: SandboxState, owner: User, type: string, ext: string, bytes: Buffer, now: number): Promise<string | null>
  /** GET /uploads/<id>.<ext> */
  serve(res: ServerResponse, state: SandboxState, rawPath: string): void
  /** Drops bytes the books no longer list (after a reset or a crash mid-upload), and rows whose bytes are gone. */
  tidy(state: SandboxState): Promise<void>
}

export function createPictures(dir: string | undefined, quota: PictureQuota): Pictures {
  const bytesOf = dir ? folderBytes(dir) : memoryBytes()
  // Uploads still being written count against their owner's quota too.
  const writing = new Map<number, { count: number; bytes: number }>()

  return {
    async keep(state, owner, type, ext, bytes, now) {
      const id = `${createHash('sha256').update(bytes).digest('hex').slice(0, 32)}.${ext}`
      const own = ownPictures(state, owner.id)
      const busy = writing.get(owner.id) ?? { count: 0, bytes: 0 }
      let count = own.length + busy.count
      let total = own.reduce((sum, u) => sum + u.size, busy.bytes)
      const fits = () => count < quota.count && total + bytes.length <= quota.bytes
      if (!fits()) {
        // Oldest first.
        for (const u of own) {
          if (fits()) break
          if (pictureNamed(state, u.id) || now - u.at < UNNAMED_KEPT_MS) continue
          if (state.store.tx(() => dropPicture(state, u))) void bytesOf.remove(u.id)
          count--
          total -= u.size
        }
        if (!fits()) return null
      }
      writing.set(owner.id, { count: busy.count + 1, bytes: busy.bytes + bytes.length })
      try {
        await bytesOf.write(id, bytes)
      } finally {
        const left = writing.get(owner.id)!
        if (left.count === 1) writing.delete(owner.id)
        else writing.set(owner.id, { count: left.count - 1, bytes: left.bytes - bytes.length })
      }
      // Listed only once the bytes are on disk, so no address ever leads to a missing file.
      state.store.tx(() => addPicture(state, { id, type, size: bytes.length, owner: owner.id, at: now }))
      return `/uploads/${id}`
    },

    serve(res, state, rawPath) {
      const id = rawPath.slice('/uploads/'.length)
      const upload = /^[a-f0-9]{32}\.[a-z]+$/.test(id) ? pictureById(state, id) : undefined
      if (!upload) return sendText(res, 404, 'Not Found')
      res.writeHead(200, {
        'Content-Type': upload.type,
        'Content-Length': upload.size,
        'Cache-Control': 'private, max-age=31536000, immutable',
        'X-Content-Type-Options': 'nosniff',
        'Content-Security-Policy': "default-src 'none'",
      })
      bytesOf.send(res, id)
    },

    async tidy(state) {
      const present = new Set(bytesOf.ids())
      const listed = pictureIds(state)
      await Promise.all([...present].filter((id) => !listed.has(id)).map((id) => bytesOf.remove(id)))
      const gone = [...listed].filter((id) => !present.has(id))
      if (gone.length) state.store.tx(() => gone.forEach((id) => state.store.q('DELETE FROM pictures WHERE id = ?').run(id)))
    },
  }
}
