// The page's event bus: the socket client emits on it, the data feed and the ticker listen.

export type Listener<T = any> = (value: T) => void

export interface EventBus {
  EVENT: Record<string, Listener[]>
  on<T = any>(name: string, listener: Listener<T>): void
  emit(name: string, value?: unknown): void
  off(name: string): void
}

export function createEventBus(): EventBus {
  const bus: EventBus = {
    EVENT: Object.create(null) as Record<string, Listener[]>,
    on(name, listener) {
      ;(bus.EVENT[name] ??= []).push(listener)
    },
    emit(name, value) {
      const list = bus.EVENT[name]
      if (!list) return
      // A listener may replace the list while we walk it; the ones present at emit time all run.
      for (const listener of list.slice()) listener(value)
    },
    off(name) {
      delete bus.EVENT[name]
    },
  }
  return bus
}

/** The page's one bus. */
export const Event = createEventBus()
