// Uploaded pictures: the bytes in the data folder (in memory without one), who uploaded each and
// its type and size in the state. Each user has a quota of their own, and a picture that a record
// names is never freed, so one user's uploads can never take another user's pictures away.
import { randomBytes } from 'node:crypto'
import { createReadStream, mkdirSync, readdirSync } from 'node:fs'
import { unlink } from 'node:fs/promises'
import type { ServerResponse } from 'node:http'
import { join } from 'node:path'
import { sendText } from './http'
import { syncDir, writeSynced } from './journal'
import { encode } from './records'
import { UPLOAD_ADDRESS, type SandboxState, type User } from './state'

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

function folderBytes(dir: string): Bytes {
  mkdirSync(dir, { recursive: true })
  return {
    async write(id, bytes) {
      await writeSynced(join(dir, id), bytes, 'wx')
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
  /** Drops bytes the state no longer lists (after a reset or a crash mid-upload), and entries whose bytes are gone. */
  tidy(state: SandboxState): Promise<void>
}

/** Pictures that some user's record names, in whatever field. */
function namedPictures(state: SandboxState): Set<string> {
  return new Set(Array.from(encode(state.users).matchAll(new RegExp(UPLOAD_ADDRESS.source, 'g')), (m) => m[1]))
}

export function createPictures(dir: string | undefined, quota: PictureQuota): Pictures {
  const bytesOf = dir ? folderBytes(dir) : memoryBytes()
  // Uploads still being written count against their owner's quota too.
  const writing = new Map<number, { count: number; bytes: number }>()

  return {
    async keep(state, owner, type, ext, bytes, now) {
      const own = [...state.uploads].filter(([, u]) => u.owner === owner.id)
      const busy = writing.get(owner.id) ?? { count: 0, bytes: 0 }
      let count = own.length + busy.count
      let total = own.reduce((sum, [, u]) => sum + u.size, busy.bytes)
      const fits = () => count < quota.count && total + bytes.length <= quota.bytes
      if (!fits()) {
        const named = namedPictures(state)
        // Oldest first: the Map keeps upload order.
        for (const [id, u] of own) {
          if (fits()) break
          if (named.has(id) || now - u.at < UNNAMED_KEPT_MS) continue
          state.uploads.delete(id)
          void bytesOf.remove(id)
          count--
          total -= u.size
        }
        if (!fits()) return null
      }
      const id = `${randomBytes(16).toString('hex')}.${ext}`
      writing.set(owner.id, { count: busy.count + 1, bytes: busy.bytes + bytes.length })
      try {
        await bytesOf.write(id, bytes)
      } finally {
        const left = writing.get(owner.id)!
        if (left.count === 1) writing.delete(owner.id)
        else writing.set(owner.id, { count: left.count - 1, bytes: left.bytes - bytes.length })
      }
      // Listed only once the bytes are on disk, so no address ever leads to a half-written file.
      state.uploads.set(id, { type, size: bytes.length, owner: owner.id, at: now })
      return `/uploads/${id}`
    },

    serve(res, state, rawPath) {
      const id = rawPath.slice('/uploads/'.length)
      const upload = state.uploads.get(id)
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
      await Promise.all([...present].filter((id) => !state.uploads.has(id)).map((id) => bytesOf.remove(id)))
      for (const id of state.uploads.keys()) if (!present.has(id)) state.uploads.delete(id)
    },
  }
}
