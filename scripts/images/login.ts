// The app logo (an emblem on a blue tile, also used by the sign-up, reset and home screens) and
// the two icons at the foot of the sign-in screen: language and customer service.
import { renderSvgs, type Drawing } from '../render-svg'
import { BLUE_MARK, mark } from './mark'

const GREY = '#8a8f99'

const logoSize = 240
const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="${logoSize}" height="${logoSize}" viewBox="0 0 120 120">
  ${mark(BLUE_MARK)}
</svg>`

const iconSize = 72
const icon = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${iconSize}" height="${iconSize}" viewBox="0 0 24 24" fill="none"
        stroke="${GREY}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`

// A globe: outline, equator, two meridians.
const lang = icon(
  `<circle cx="12" cy="12" r="9"/><path d="M3 12h18"/><path d="M12 3c2.6 2.5 3.9 5.5 3.9 9s-1.3 6.5-3.9 9"/>` +
    `<path d="M12 3C9.4 5.5 8.1 8.5 8.1 12s1.3 6.5 3.9 9"/>`,
)

// A headset with a microphone arm.
const kf = icon(
  `<path d="M4.5 14v-2a7.5 7.5 0 0 1 15 0v2"/>` +
    `<rect x="3.5" y="13" width="4" height="6" rx="1.6"/><rect x="16.5" y="13" width="4" height="6" rx="1.6"/>` +
    `<path d="M18.5 19c0 1.4-1.6 2.2-4.5 2.2h-1.5"/>`,
)

const drawings: Drawing[] = [
  { file: 'public/static/images/logo.png', width: logoSize, height: logoSize, svg: logo },
  { file: 'public/static/images/login/lang.png', width: iconSize, height: iconSize, svg: lang },
  { file: 'public/static/images/login/kf.png', width: iconSize, height: iconSize, svg: kf },
]

await renderSvgs(drawings)
