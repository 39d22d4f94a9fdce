// Demo pictures of the invitation screens: the poster's round mark, drawn here; the banners come from
// the storefront's banner drawer. Same input, same picture.
import { escapeXml } from './pictures'

const FONT = "'PingFang SC','Microsoft YaHei','Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif"

/** A square mark: a paw in a ring with a short word under it, on a transparent ground. */
export function drawPosterMark(word: string, size = 240): string {
  const label = escapeXml(word)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 240 240" role="img" aria-label="${label}">
<title>${label}</title>
<circle cx="120" cy="120" r="112" fill="#ffffff"/>
<circle cx="120" cy="120" r="100" fill="none" stroke="#61b3fd" stroke-width="10"/>
<ellipse cx="120" cy="118" rx="34" ry="28" fill="#2f7fe0"/>
<circle cx="82" cy="82" r="13" fill="#2f7fe0"/><circle cx="106" cy="64" r="13" fill="#2f7fe0"/>
<circle cx="134" cy="64" r="13" fill="#2f7fe0"/><circle cx="158" cy="82" r="13" fill="#2f7fe0"/>
<text x="120" y="182" font-size="30" font-family="${FONT}" font-weight="bold" text-anchor="middle" fill="#2f7fe0">${label}</text>
</svg>
`
}
