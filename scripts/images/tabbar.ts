// Tab bar icons: a house and a person, grey when idle and brand blue when selected.
import { renderSvgs, type Drawing } from '../render-svg'

const GREY = '#9aa0ab'
const BLUE = '#2f6bff'
/**
 * Used both as the SVG's own size and as the Drawing size, so the drawing fills the screenshot
 * exactly. The 48-unit view box scales by 81 / 48 = 1.6875, which makes a stroke of 3 about 5
 * pixels wide.
 */
const size = 81

const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">${body}</svg>`

/**
 * The filled house leaves its door as a notch in the one path, so the transparent background shows
 * through. The outline needs a second path for the door.
 */
const house = (color: string, filled: boolean) =>
  svg(
    filled
      ? `<path d="M8 21 24 8l16 13v17a3 3 0 0 1-3 3H29V30h-10v11h-8a3 3 0 0 1-3-3z" fill="${color}"/>`
      : `<path d="M8 21 24 8l16 13v17a3 3 0 0 1-3 3H11a3 3 0 0 1-3-3z" fill="none" stroke="${color}" stroke-width="3" stroke-linejoin="round"/><path d="M19 41V30h10v11" fill="none" stroke="${color}" stroke-width="3" stroke-linejoin="round"/>`,
  )

const person = (color: string, filled: boolean) =>
  svg(
    filled
      ? `<circle cx="24" cy="16" r="8" fill="${color}"/><path d="M8 40c1.5-8.5 8-13 16-13s14.5 4.5 16 13z" fill="${color}"/>`
      : `<circle cx="24" cy="16" r="7.5" fill="none" stroke="${color}" stroke-width="3"/><path d="M9 40c1.5-8 7.5-12.5 15-12.5S37.5 32 39 40" fill="none" stroke="${color}" stroke-width="3" stroke-linecap="round"/>`,
  )

/**
 * Relative, so the script must be started from the project root.
 */
const dir = 'public/static/images/tabbar'
const drawings: Drawing[] = [
  { file: `${dir}/tab-home.png`, width: size, height: size, svg: house(GREY, false) },
  { file: `${dir}/tab-home-active.png`, width: size, height: size, svg: house(BLUE, true) },
  { file: `${dir}/tab-my1.png`, width: size, height: size, svg: person(GREY, false) },
  { file: `${dir}/tab-my1-active.png`, width: size, height: size, svg: person(BLUE, true) },
]

await renderSvgs(drawings)
