// Vant's icon style carries its whole icon font inline (about 28 KB gzipped), so every page that uses
// any Vant widget with an icon would load it first. This plugin moves the font into a file of its own,
// which the browser fetches only when an icon is actually drawn, and drops the font's copy on a
// third-party CDN (the app loads nothing from outside its own server).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)/

export function vantIconFont(cacheDir: string): Plugin {
  return {
    name: 'kestrova:vant-icon-font',
    enforce: 'pre',
    load(id) {
      if (!ICON_CSS.test(id)) return null
      const css = readFileSync(id, 'utf8')
      const match = INLINE_FONT.exec(css)
      if (!match) return null // a Vant release without the inline font: leave its style alone
      const fontFile = join(cacheDir, 'vant-icon.woff2')
      mkdirSync(cacheDir, { recursive: true })
      writeFileSync(fontFile, Buffer.from(match[1], 'base64'))
      const url = relative(dirname(id), fontFile).split('\\').join('/')
      return css
        .replace(match[0], `url("${url}") format("woff2")`)
        .replace(/,\s*url\(\/\/[^)]*\)\s*format\("[a-z0-9]+"\)/g, '')
    },
  }
}
