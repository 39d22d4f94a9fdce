// @ts-check
// Draws the app's icons (PNG at the sizes phones and browsers ask for) from the logo's SVG sources in
// app/public/icons/, in Debian's Chromium. Run it after changing the logo: `node scripts/draw-icons.mjs`.
// The PNGs are kept in git, so the build needs no browser.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { findChromium } from './find-chromium.mjs'

const icons = fileURLToPath(new URL('../app/public/icons/', import.meta.url))

/** [source, size, file]: "any" icons keep their rounded corners; maskable ones fill the square. */
const DRAWINGS = [
  ['kestrova.svg', 192, 'icon-192.png'],
  ['kestrova.svg', 512, 'icon-512.png'],
  ['kestrova-maskable.svg', 192, 'icon-maskable-192.png'],
  ['kestrova-maskable.svg', 512, 'icon-maskable-512.png'],
  // iOS rounds the corners itself and shows no transparency.
  ['kestrova-maskable.svg', 180, 'apple-touch-icon.png'],
]

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined })
try {
  for (const [source, size, file] of DRAWINGS) {
    const page = await browser.newPage({ viewport: { width: Number(size), height: Number(size) } })
    const svg = readFileSync(join(icons, String(source)), 'utf8').replace(
      '<svg ',
      `<svg width="${size}" height="${size}" `,
    )
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
    await page.screenshot({ path: join(icons, String(file)), omitBackground: true })
    await page.close()
    console.log(`${file} (${size}×${size})`)
  }
} finally {
  await browser.close()
}
