/**
 * The request id that a money call carries. The server books one movement per id and answers a
 * repeat with its first answer, so a reply that was lost (or came after the time-out) is never
 * booked twice: the same form sent again after a failure keeps its id; a success, or a change to
 * what is sent, starts a new one.
 */
export const REQUEST_ID = 'request_id'

export interface Confirmation {
  /** The id for sending `form` now: the last one while the same form is still unsettled. */
  id(form: Record<string, unknown>): string
  /** The last send succeeded: the next confirmation is a new movement. */
  settle(): void
}

export function confirmation(): Confirmation {
  let key: string | null = null
  let current = ''
  return {
    id(form) {
      const next = JSON.stringify(Object.keys(form).sort().map((k) => [k, String(form[k] ?? '')]))
      if (next !== key) {
        key = next
        current = newRequestId()
      }
      return current
    },
    settle() {
      key = null
    },
  }
}

/** 128 random bits as hex; getRandomValues also works where randomUUID needs a secure page. */
export function newRequestId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}
