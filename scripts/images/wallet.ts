// The decorative wave at the foot of the money screens and the picture of the bills' empty state.
// Run: npx tsx scripts/images/wallet.ts (writes public/static/bak-bg.png and public/static/images/logo.jpg).
import { readFileSync } from 'node:fs'
import { launchBrowser } from '../../e2e/browser'
import { renderSvgs } from '../render-svg'

const WIDTH = 750
const HEIGHT = 240

// Two soft blue waves rising to the right; mostly transparent so text above stays readable.
const wave = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 750 240">
  <defs><linearGradient id="w" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#2f6bff" stop-opacity="0.10"/><stop offset="1" stop-color="#2f6bff" stop-opacity="0.22"/>
  </linearGradient></defs>
  <path d="M0 150 C160 90 300 200 460 140 S680 60 750 90 V240 H0 Z" fill="url(#w)"/>
  <path d="M0 200 C180 150 330 230 500 185 S690 130 750 150 V240 H0 Z" fill="#2f6bff" fill-opacity="0.12"/>
</svg>`

async function main() {
  await renderSvgs([{ file: 'public/static/bak-bg.png', width: WIDTH, height: HEIGHT, svg: wave }])
  // The app logo on white, as a JPEG (no transparency), for the bills' empty state.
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

void main()
