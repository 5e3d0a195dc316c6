// The picture of the bills' empty state: the app logo on white, as a JPEG (no transparency).
// Run: npx tsx scripts/images/wallet.ts (writes public/static/images/logo.jpg). The decorative wave
// /static/bak-bg.png at the foot of the money screens is drawn by scripts/images/me.ts.
import { readFileSync } from 'node:fs'
import { launchBrowser } from '../../e2e/browser'

async function main() {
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
