// Turns our own SVG drawings into the packaged PNG pictures, through headless Chromium.
// Used by the image scripts under scripts/images; the PNGs they write are committed.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { launchBrowser } from '../e2e/browser'
import { recompressPng } from './png'

export interface Drawing {
  /** Output path, relative to the project root (public/static/...). */
  file: string
  width: number
  height: number
  svg: string
}

export async function renderSvgs(drawings: Drawing[]): Promise<void> {
  const browser = await launchBrowser()
  try {
    const page = await browser.newPage()
    for (const d of drawings) {
      await page.setViewportSize({ width: d.width, height: d.height })
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${d.svg}</body></html>`,
      )
      mkdirSync(dirname(d.file), { recursive: true })
      const shot = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: d.width, height: d.height } })
      writeFileSync(d.file, recompressPng(shot))
      console.log('wrote', d.file)
    }
  } finally {
    await browser.close()
  }
}
