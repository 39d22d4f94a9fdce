// Wide demo pictures for the home page: carousel banners, module banners and the popup. Same input,
// same picture.
import { escapeXml } from './pictures'

const FONT = "'PingFang SC','Microsoft YaHei','Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif"

const THEMES = [
  { from: '#61b3fd', to: '#2f7fe0', text: '#ffffff', accent: '#ffe08a' },
  { from: '#ff9a6b', to: '#f2583e', text: '#ffffff', accent: '#fff3c4' },
  { from: '#5ed3a4', to: '#1f9e6e', text: '#ffffff', accent: '#e4fff2' },
  { from: '#b18cff', to: '#7048e8', text: '#ffffff', accent: '#f1e9ff' },
]

export interface BannerInput {
  title: string
  subtitle: string
  width: number
  height: number
  theme: number
}

export function drawBanner(input: BannerInput): string {
  // The index wraps, so theme 5 draws like theme 1. It has to be a whole number from 0 up, since a
  // negative remainder finds no theme.
  const theme = THEMES[input.theme % THEMES.length]
  const { width: w, height: h } = input
  const title = escapeXml(input.title)
  // Banners of one theme share this id, which stays harmless when they are inlined in one page
  // because their gradients are identical.
  const gradient = `g${input.theme % THEMES.length}`
  // The tighter side limits the text. A 750 × 94 strip gives min(28.2, 52.5), so 28 for the title
  // and 14 for the subtitle; a 600 × 800 popup gives min(240, 42), so 42 and 21.
  const titleSize = Math.round(Math.min(h * 0.3, w * 0.07))
  const subtitleSize = Math.round(titleSize * 0.5)
  // A tall picture (the popup) stacks its texts; a wide one puts them on the left.
  const tall = h > w
  const x = tall ? w / 2 : w * 0.07
  const anchor = tall ? 'middle' : 'start'
  // This is the baseline of the title, and the subtitle hangs from it: at 750 × 94 they sit at 47
  // and 47 + 14 × 1.8 = 72.2.
  const titleY = tall ? h * 0.4 : h * 0.5
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" role="img" aria-label="${title}">
<title>${title}</title>
<defs><linearGradient id="${gradient}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${theme.from}"/><stop offset="1" stop-color="${theme.to}"/></linearGradient></defs>
<rect width="${w}" height="${h}" rx="${Math.round(Math.min(w, h) * 0.08)}" fill="url(#${gradient})"/>
<circle cx="${w * 0.86}" cy="${h * 0.2}" r="${Math.min(w, h) * 0.35}" fill="${theme.accent}" opacity="0.25"/>
<circle cx="${w * 0.75}" cy="${h * 0.95}" r="${Math.min(w, h) * 0.25}" fill="${theme.accent}" opacity="0.2"/>
<text x="${x}" y="${titleY}" font-size="${titleSize}" font-family="${FONT}" font-weight="bold" text-anchor="${anchor}" fill="${theme.text}">${title}</text>
<text x="${x}" y="${titleY + subtitleSize * 1.8}" font-size="${subtitleSize}" font-family="${FONT}" text-anchor="${anchor}" fill="${theme.accent}">${escapeXml(input.subtitle)}</text>
</svg>
`
}
