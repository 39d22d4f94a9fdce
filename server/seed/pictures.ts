// Draws the demo pictures as small SVG files: a coloured tile, a simple shape and the first
// character of the name. Same input, same picture.

const PALETTE = [
  { bg: '#e8f3ff', fg: '#1f6fd1', shape: '#b9dafd' },
  { bg: '#fff1e6', fg: '#c2570c', shape: '#ffd3b0' },
  { bg: '#eafaf1', fg: '#1d8a4e', shape: '#bfeacf' },
  { bg: '#f4ecff', fg: '#6b3fc4', shape: '#dac8fb' },
  { bg: '#fff7db', fg: '#a07a00', shape: '#fbe6a2' },
  { bg: '#ffeef0', fg: '#c23145', shape: '#fbc7cf' },
  { bg: '#e9f8f8', fg: '#137c7c', shape: '#b7e6e6' },
]

const FONT = "'PingFang SC','Microsoft YaHei','Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif"

/** Shapes drawn behind the character, centred on (200, 190). */
const SHAPES = [
  // capsule
  (c: string) => `<rect x="70" y="130" width="260" height="120" rx="60" fill="${c}" transform="rotate(-30 200 190)"/>`,
  // bottle
  (c: string) =>
    `<rect x="165" y="60" width="70" height="40" rx="8" fill="${c}"/><rect x="120" y="95" width="160" height="200" rx="28" fill="${c}"/>`,
  // box
  (c: string) => `<rect x="95" y="90" width="210" height="200" rx="18" fill="${c}"/>`,
  // drop
  (c: string) =>
    `<path d="M200 60 C260 140 300 190 300 230 A100 100 0 0 1 100 230 C100 190 140 140 200 60 Z" fill="${c}"/>`,
  // cross
  (c: string) => `<path d="M160 80 h80 v70 h70 v80 h-70 v70 h-80 v-70 h-70 v-80 h70 Z" fill="${c}"/>`,
  // paw
  (c: string) =>
    `<ellipse cx="200" cy="235" rx="75" ry="60" fill="${c}"/><circle cx="120" cy="160" r="30" fill="${c}"/>` +
    `<circle cx="170" cy="115" r="30" fill="${c}"/><circle cx="230" cy="115" r="30" fill="${c}"/><circle cx="280" cy="160" r="30" fill="${c}"/>`,
]

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)
}

function initial(name: string): string {
  return [...name.trim()][0] ?? '?'
}

function shortLabel(text: string, max: number): string {
  const chars = [...text]
  return chars.length > max ? chars.slice(0, max - 1).join('') + '…' : text
}

export interface ProductPictureInput {
  name: string
  /** chooses the colour */
  colour: number
  /** chooses the shape */
  shape: number
  /** small text under the character: the product name, or a spec */
  caption: string
}

export function drawProductPicture(input: ProductPictureInput): string {
  const colours = PALETTE[input.colour % PALETTE.length]
  const shape = SHAPES[input.shape % SHAPES.length](colours.shape)
  const title = escapeXml(input.name)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400" role="img" aria-label="${title}">
<title>${title}</title>
<rect width="400" height="400" rx="32" fill="${colours.bg}"/>
${shape}
<text x="200" y="190" font-size="110" font-family="${FONT}" font-weight="bold" text-anchor="middle" dominant-baseline="central" fill="${colours.fg}">${escapeXml(initial(input.name))}</text>
<text x="200" y="350" font-size="28" font-family="${FONT}" text-anchor="middle" fill="${colours.fg}">${escapeXml(shortLabel(input.caption, 13))}</text>
</svg>
`
}

export function drawCategoryPicture(name: string, colour: number): string {
  const colours = PALETTE[colour % PALETTE.length]
  const title = escapeXml(name)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160" role="img" aria-label="${title}">
<title>${title}</title>
<circle cx="80" cy="80" r="76" fill="${colours.bg}" stroke="${colours.shape}" stroke-width="6"/>
<text x="80" y="80" font-size="64" font-family="${FONT}" font-weight="bold" text-anchor="middle" dominant-baseline="central" fill="${colours.fg}">${escapeXml(initial(name))}</text>
</svg>
`
}
