// The wallet's mark, shared by the logo pictures and the sign-in's inline logo: a rounded tile with
// a bold "V" whose right stroke swings up into a coin, on a 120-unit grid.

export interface MarkColours {
  /** The tile's gradient, top left to bottom right. */
  from: string
  to: string
  /** The coin's centre. */
  dot: string
}

export const BLUE_MARK: MarkColours = { from: '#4f8cff', to: '#2f6bff', dot: '#2f6bff' }

/** The mark as SVG elements; `id` names its gradient, so two marks can share one document. */
export function mark(c: MarkColours, id = 'tile'): string {
  return `<defs>
    <linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${c.from}"/>
      <stop offset="1" stop-color="${c.to}"/>
    </linearGradient>
  </defs>
  <rect width="120" height="120" rx="30" fill="url(#${id})"/>
  <path d="M120 70 C96 66 70 82 54 120 H90 A30 30 0 0 0 120 90 Z" fill="#ffffff" opacity="0.08"/>
  <path d="M31 36 L55 86 Q60 96 65 86 L82 50" fill="none" stroke="#ffffff" stroke-width="12"
        stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="88" cy="34" r="9" fill="#ffffff"/>
  <circle cx="88" cy="34" r="4" fill="${c.dot}"/>`
}
