// The app logo (an emblem on a blue tile) as a picture, for the sign-up, reset and home screens and
// the bills' empty state; the sign-in draws the same mark inline, and its two foot icons too.
import { renderSvgs, type Drawing } from '../render-svg'
import { BLUE_MARK, mark } from './mark'

const logoSize = 240
const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="${logoSize}" height="${logoSize}" viewBox="0 0 120 120">
  ${mark(BLUE_MARK)}
</svg>`

const drawings: Drawing[] = [{ file: 'public/static/images/logo.png', width: logoSize, height: logoSize, svg: logo }]

await renderSvgs(drawings)
