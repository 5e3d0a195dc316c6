// Work that may arrive many times a frame (ticks, header records) is done once, at the next frame.

export type FrameScheduler = (run: () => void) => void

export const nextFrame: FrameScheduler = (run) => {
  requestAnimationFrame(() => run())
}

/**
 * Collects what `push` is given and hands it to `flush` once, at the next frame. Nothing is held
 * beyond what `keep` leaves, so a flood between two frames costs memory only for what is kept.
 */
export function foldToFrame<T, S>(
  keep: (held: S | undefined, value: T) => S,
  flush: (held: S) => void,
  schedule: FrameScheduler = nextFrame,
): (value: T) => void {
  let held: S | undefined
  let pending = false
  return (value) => {
    held = keep(held, value)
    if (pending) return
    pending = true
    schedule(() => {
      pending = false
      const out = held as S
      held = undefined
      flush(out)
    })
  }
}

/** Only the latest value counts. */
export function latestPerFrame<T>(apply: (value: T) => void, schedule?: FrameScheduler): (value: T) => void {
  return foldToFrame<T, T>((_held, value) => value, apply, schedule)
}
