// Password hashing: scrypt on the worker pool, shared out between client addresses in turn, so that
// one address's flood of sign-ins holds up nobody else for more than about one hash.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import { Turns } from './turns'

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 }

// Hashing runs on the worker pool that file reads use too: half of it at most, the rest waits its turn.
const POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4
const HASHES_AT_ONCE = Math.max(1, Math.floor(POOL_SIZE / 2))
const HASH_QUEUE = 256

/** Too many hashes are waiting: the request is refused rather than queued without end. */
export class HashBusy extends Error {
  constructor() {
    super('hashing queue full')
  }
}

interface Waiter {
  start(): void
  refuse(): void
}

export interface FairQueue {
  /** Runs `work` once a worker is free; throws HashBusy when it was refused a place. */
  run<T>(from: string, work: () => Promise<T>): Promise<T>
}

/**
 * At most `workers` tasks at once; the rest wait by client address, and each free worker takes the
 * oldest task of the next address in turn. Past `maxWaiting` the address with the most waiting loses
 * its newest task: a newcomer from a quieter address always gets a place.
 */
export function fairQueue(workers: number, maxWaiting: number): FairQueue {
  let running = 0
  const waiting = new Turns<Waiter>()

  /** Turns away the newest task of the biggest sender, unless `from` would be (one of) the biggest itself. */
  const makeRoom = (from: string): boolean => {
    const biggest = waiting.biggest()
    if (biggest === undefined || waiting.lengthOf(from) + 1 >= waiting.lengthOf(biggest)) return false
    waiting.pop(biggest)!.refuse()
    return true
  }

  return {
    async run(from, work) {
      if (running >= workers) {
        await new Promise<void>((resolve, reject) => {
          if (waiting.size >= maxWaiting && !makeRoom(from)) return reject(new HashBusy())
          waiting.push(from, { start: resolve, refuse: () => reject(new HashBusy()) })
        })
      } else {
        running++
      }
      try {
        return await work()
      } finally {
        // The worker passes straight to the next in turn.
        const waiter = waiting.shift()
        if (waiter) waiter.start()
        else running--
      }
    },
  }
}

const hashes = fairQueue(HASHES_AT_ONCE, HASH_QUEUE)

function derive(secret: string, salt: Buffer, from: string): Promise<Buffer> {
  return hashes.run(
    from,
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scrypt(secret, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }, (err, key) => (err ? reject(err) : resolve(key))),
      ),
  )
}

/** "scrypt$<salt hex>$<key hex>", a fresh salt per secret. `from` is the client address asking. */
export async function hashSecret(secret: string, from = ''): Promise<string> {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${(await derive(secret, salt, from)).toString('hex')}`
}

export async function verifySecret(secret: string, stored: string, from = ''): Promise<boolean> {
  const [kind, saltHex, keyHex] = stored.split('$')
  if (kind !== 'scrypt' || !saltHex || !keyHex) return false
  const key = await derive(secret, Buffer.from(saltHex, 'hex'), from)
  const expected = Buffer.from(keyHex, 'hex')
  return key.length === expected.length && timingSafeEqual(key, expected)
}
