import type { PageStack } from './pageStack'
import type { Feedback } from './feedback'
import type { Scanner } from './scanner'
import type { UpdatePrompt } from './update'
import type { Device, HttpClient, KeyValueStore, PageTable, ProtectedStore } from './types'

/** Everything the app asks of the phone platform. */
export interface Host {
  table: PageTable
  pages: PageStack
  feedback: Feedback
  storage: KeyValueStore
  secure: ProtectedStore
  http: HttpClient
  device: Device
  scanner: Scanner
  updater: UpdatePrompt
}

let current: Host | null = null

export function useHost(h: Host): Host {
  current = h
  return h
}

export function host(): Host {
  if (!current) throw new Error('[host] No host installed')
  return current
}
