/**
 * Tasks waiting by client address, taken one address at a time in turn, so that one address's
 * flood waits behind everyone else's next task rather than in front of it.
 */
export class Turns<T> {
  // The map's order is the turn: an address goes to the back each time one of its tasks is taken.
  private readonly lines = new Map<string, T[]>()
  private count = 0

  /** How many tasks wait, over all addresses. */
  get size(): number {
    return this.count
  }

  lengthOf(from: string): number {
    return this.lines.get(from)?.length ?? 0
  }

  push(from: string, task: T): void {
    let line = this.lines.get(from)
    if (!line) this.lines.set(from, (line = []))
    line.push(task)
    this.count++
  }

  /** The oldest task of the next address in turn. */
  shift(): T | undefined {
    for (const [from, line] of this.lines) {
      this.lines.delete(from)
      const task = line.shift()!
      this.count--
      if (line.length) this.lines.set(from, line)
      return task
    }
    return undefined
  }

  /** The newest task of `from`, taken out of its line. */
  pop(from: string): T | undefined {
    const line = this.lines.get(from)
    if (!line) return undefined
    const task = line.pop()!
    this.count--
    if (!line.length) this.lines.delete(from)
    return task
  }

  /** The address with the most tasks waiting (the first in turn among equals), or undefined. */
  biggest(): string | undefined {
    let biggest: string | undefined
    let most = 0
    for (const [from, line] of this.lines) {
      if (line.length > most) {
        biggest = from
        most = line.length
      }
    }
    return biggest
  }

  clear(): void {
    this.lines.clear()
    this.count = 0
  }
}
