// Draws the demo pictures as small SVG files: products as drawings of their kind on a coloured tile,
// navigation icons as white drawings on a disc (neither carries text), categories as the first
// character of their name. Same input, same picture.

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

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)
}

function initial(name: string): string {
  return [...name.trim()][0] ?? '?'
}

/** The kinds of product a demo picture shows, told from the product's name. */
export type ProductKind = 'blister' | 'bottle' | 'tube' | 'box' | 'collar' | 'strip'

const KIND_WORDS: [ProductKind, RegExp][] = [
  ['strip', /试纸/],
  ['collar', /项圈/],
  ['tube', /膏/],
  ['bottle', /液|滴剂|喷剂|洗剂|混悬|注射液|干扰素|钙/],
  ['blister', /片|胶囊|丸/],
]

export function productKind(name: string): ProductKind {
  return KIND_WORDS.find(([, words]) => words.test(name))?.[0] ?? 'box'
}

interface Colours {
  bg: string
  fg: string
  shape: string
}

/** Drawings of each kind on a 400 × 400 tile, without any text; `v` varies the drawing a little. */
const KIND_DRAWINGS: Record<ProductKind, (c: Colours, v: number) => string> = {
  blister: (c, v) => {
    const pills = []
    for (let row = 0; row < 3; row++) {
      for (let col = 0; col < 2; col++) {
        const x = 165 + col * 70
        const y = 125 + row * 70
        pills.push(
          v % 2 === 0
            ? `<circle cx="${x}" cy="${y}" r="24" fill="#ffffff" stroke="${c.fg}" stroke-width="4"/>`
            : `<rect x="${x - 28}" y="${y - 15}" width="56" height="30" rx="15" fill="#ffffff" stroke="${c.fg}" stroke-width="4"/>`,
        )
      }
    }
    return `<g transform="rotate(${-12 + (v % 3) * 6} 200 195)"><rect x="110" y="70" width="180" height="250" rx="18" fill="${c.shape}" stroke="${c.fg}" stroke-width="4"/>${pills.join('')}</g>`
  },
  bottle: (c, v) =>
    `<rect x="165" y="62" width="70" height="42" rx="8" fill="${c.fg}"/>` +
    `<path d="M150 104 h100 v26 q38 20 38 62 v110 q0 26 -26 26 h-124 q-26 0 -26 -26 v-110 q0 -42 38 -62 z" fill="${c.shape}" stroke="${c.fg}" stroke-width="4"/>` +
    `<rect x="128" y="${190 + (v % 3) * 6}" width="144" height="70" rx="8" fill="#ffffff" opacity="0.9"/>` +
    `<path d="M186 ${225 + (v % 3) * 6} h28 M200 ${211 + (v % 3) * 6} v28" stroke="${c.fg}" stroke-width="8" stroke-linecap="round"/>`,
  tube: (c, v) =>
    `<g transform="rotate(${-35 + (v % 3) * 8} 200 200)">` +
    `<path d="M130 110 h140 l-16 200 h-108 z" fill="${c.shape}" stroke="${c.fg}" stroke-width="4"/>` +
    `<rect x="122" y="96" width="156" height="18" rx="4" fill="${c.fg}"/>` +
    `<rect x="176" y="310" width="48" height="34" rx="6" fill="${c.fg}"/>` +
    `<rect x="150" y="170" width="100" height="60" rx="8" fill="#ffffff" opacity="0.9"/></g>`,
  box: (c, v) =>
    `<path d="M110 140 l90 -50 l90 50 v140 l-90 50 l-90 -50 z" fill="${c.shape}" stroke="${c.fg}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M110 140 l90 50 l90 -50 M200 190 v140" fill="none" stroke="${c.fg}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M${140 + (v % 2) * 10} 205 l30 17 v30 l-30 -17 z" fill="#ffffff" opacity="0.9"/>`,
  collar: (c, v) =>
    `<ellipse cx="200" cy="200" rx="130" ry="${88 + (v % 3) * 6}" fill="none" stroke="${c.shape}" stroke-width="34"/>` +
    `<ellipse cx="200" cy="200" rx="130" ry="${88 + (v % 3) * 6}" fill="none" stroke="${c.fg}" stroke-width="4" stroke-dasharray="14 12"/>` +
    `<rect x="176" y="${270 + (v % 3) * 6}" width="48" height="34" rx="6" fill="${c.fg}"/>` +
    `<circle cx="200" cy="${335 + (v % 3) * 6}" r="20" fill="#ffd34d" stroke="${c.fg}" stroke-width="4"/>`,
  strip: (c, v) =>
    `<g transform="rotate(${-20 + (v % 3) * 10} 200 200)">` +
    `<rect x="90" y="160" width="220" height="80" rx="12" fill="#ffffff" stroke="${c.fg}" stroke-width="4"/>` +
    `<rect x="100" y="172" width="60" height="56" rx="6" fill="${c.shape}"/>` +
    `<rect x="190" y="182" width="70" height="36" rx="18" fill="${c.bg}" stroke="${c.fg}" stroke-width="3"/>` +
    `<path d="M210 186 v28 M235 186 v28" stroke="#e0465c" stroke-width="6"/>` +
    `<circle cx="285" cy="200" r="10" fill="${c.shape}" stroke="${c.fg}" stroke-width="3"/></g>`,
}

export interface ProductPictureInput {
  /** the product's name: tells the kind of product and names the picture for screen readers */
  name: string
  /** chooses the colour */
  colour: number
  /** varies the drawing (a second picture, a variant) */
  variant: number
  /** the kind drawn, when the name does not tell it */
  kind?: ProductKind
}

/** A drawing of the kind of product (blister pack, bottle, tube, box, collar, test strip), with no text. */
export function drawProductPicture(input: ProductPictureInput): string {
  const colours = PALETTE[input.colour % PALETTE.length]
  const kind = input.kind ?? productKind(input.name)
  const title = escapeXml(input.name)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400" role="img" aria-label="${title}">
<title>${title}</title>
<rect width="400" height="400" rx="32" fill="${colours.bg}"/>
${KIND_DRAWINGS[kind](colours, input.variant)}
</svg>
`
}

/** The icons of the home page's navigation entries, drawn without text. */
export type NavigationIcon = 'wormer' | 'antibiotic' | 'nutrition' | 'care' | 'strip' | 'group' | 'flash' | 'service'

const ICON_DRAWINGS: Record<NavigationIcon, string> = {
  // a paw behind a shield
  wormer:
    '<path d="M80 34 l34 12 v30 q0 30 -34 48 q-34 -18 -34 -48 v-30 z" fill="#fff"/>' +
    '<ellipse cx="80" cy="86" rx="14" ry="11" fill="C"/><circle cx="64" cy="68" r="6" fill="C"/>' +
    '<circle cx="75" cy="60" r="6" fill="C"/><circle cx="86" cy="60" r="6" fill="C"/><circle cx="97" cy="68" r="6" fill="C"/>',
  // a capsule
  antibiotic:
    '<g transform="rotate(-40 80 80)"><rect x="36" y="62" width="88" height="36" rx="18" fill="#fff"/>' +
    '<path d="M80 62 h26 a18 18 0 0 1 0 36 h-26 z" fill="C" opacity="0.45"/></g>',
  // a heart with a leaf
  nutrition:
    '<path d="M80 122 C40 96 34 70 48 56 C60 44 76 50 80 62 C84 50 100 44 112 56 C126 70 120 96 80 122 Z" fill="#fff"/>' +
    '<path d="M80 62 q10 -24 30 -26 q-2 22 -30 26" fill="#fff"/>',
  // a crossed bandage
  care:
    '<g transform="rotate(45 80 80)"><rect x="34" y="64" width="92" height="32" rx="16" fill="#fff"/>' +
    '<rect x="66" y="68" width="28" height="24" rx="4" fill="C" opacity="0.45"/></g>',
  // a test strip
  strip:
    '<g transform="rotate(-30 80 80)"><rect x="32" y="64" width="96" height="32" rx="6" fill="#fff"/>' +
    '<path d="M84 68 v24 M98 68 v24" stroke="C" stroke-width="5"/></g>',
  // two people
  group:
    '<circle cx="62" cy="62" r="16" fill="#fff"/><path d="M34 116 q0 -30 28 -30 q28 0 28 30 z" fill="#fff"/>' +
    '<circle cx="102" cy="66" r="13" fill="#fff" opacity="0.8"/><path d="M82 116 q2 -26 20 -26 q24 0 24 26 z" fill="#fff" opacity="0.8"/>',
  // a lightning bolt
  flash: '<path d="M90 30 L50 88 h26 l-8 42 l42 -62 h-26 z" fill="#fff"/>',
  // a speech bubble with dots
  service:
    '<path d="M40 50 h80 q10 0 10 10 v44 q0 10 -10 10 h-50 l-20 16 v-16 h-10 q-10 0 -10 -10 v-44 q0 -10 10 -10 z" fill="#fff"/>' +
    '<circle cx="60" cy="82" r="6" fill="C"/><circle cx="80" cy="82" r="6" fill="C"/><circle cx="100" cy="82" r="6" fill="C"/>',
}

/** A navigation icon: a coloured disc with a white drawing, no text. */
export function drawNavigationIcon(icon: NavigationIcon, name: string, colour: number): string {
  const colours = PALETTE[colour % PALETTE.length]
  const title = escapeXml(name)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160" role="img" aria-label="${title}">
<title>${title}</title>
<circle cx="80" cy="80" r="76" fill="${colours.fg}"/>
${ICON_DRAWINGS[icon].replaceAll('"C"', `"${colours.fg}"`)}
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
