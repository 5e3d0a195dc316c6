// The picture of the bills' empty state (the app logo on white, as a JPEG: no transparency) and the
// muted mark with the app's name at the foot of the balances screen.
// Run: npx tsx scripts/images/wallet.ts (writes public/static/images/logo.jpg and
// public/static/images/home/logotext.png). The decorative wave /static/bak-bg.png at the foot of
// the money screens is drawn by scripts/images/me.ts.
import { readFileSync } from 'node:fs'
import { launchBrowser } from '../../e2e/browser'
import { renderSvgs } from '../render-svg'
import { mark } from './mark'

// Blue-grey: a quiet foot picture, not a second brand block.
const MUTED = { from: '#c9d3e6', to: '#adbbd6', dot: '#adbbd6' }
const INK = '#a7b3ca'

// "Varnelo" in round-capped strokes (drawn, not typeset, so no machine font decides its look):
// caps from y 11, x-height from 19, baseline 35; a bowl is a circle of radius 8.
const letters = [
  'M55 11l9 24 9-24', // V
  'M91 19v16M91 27a8 8 0 1 0 0 .01', // a
  'M99 35V19M99 27c0-5 3.5-8 9-8', // r
  'M114 35V19M114 27a8 8 0 0 1 16 0v8', // n
  'M137 27h16a8 8 0 1 0-2 5.2', // e
  'M160 11v24', // l
  'M175 19a8 8 0 1 0 0 16a8 8 0 1 0 0-16', // o
]

const logotext = `<svg xmlns="http://www.w3.org/2000/svg" width="576" height="144" viewBox="0 0 192 48">
  <g transform="translate(4 4) scale(${40 / 120})">${mark(MUTED)}</g>
  <g fill="none" stroke="${INK}" stroke-width="4.2" stroke-linecap="round" stroke-linejoin="round">
    ${letters.map((d) => `<path d="${d}"/>`).join('\n    ')}
  </g>
</svg>`

async function jpegLogo() {
  const logo = readFileSync('public/static/images/logo.png').toString('base64')
  const browser = await launchBrowser()
  try {
    const page = await browser.newPage()
    await page.setViewportSize({ width: 240, height: 240 })
    await page.setContent(`<html><body style="margin:0;background:#fff"><img src="data:image/png;base64,${logo}" width="240" height="240"></body></html>`)
    await page.screenshot({ path: 'public/static/images/logo.jpg', type: 'jpeg', quality: 90 })
    console.log('wrote public/static/images/logo.jpg')
  } finally {
    await browser.close()
  }
}

await jpegLogo()
await renderSvgs([{ file: 'public/static/images/home/logotext.png', width: 576, height: 144, svg: logotext }])
