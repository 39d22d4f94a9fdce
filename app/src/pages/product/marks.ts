// A product name cut into the parts a search matched and the parts around them, for a row to mark.
export interface MarkedPart {
  text: string
  marked: boolean
}

/** The parts of `name`; ranges out of order, overlapping or beyond the name are taken as far as they hold. */
export function markedParts(name: string, ranges: unknown): MarkedPart[] {
  const valid = (Array.isArray(ranges) ? ranges : [])
    .filter((r): r is [number, number] => Array.isArray(r) && Number.isInteger(r[0]) && Number.isInteger(r[1]))
    .map(([start, end]) => [Math.max(0, start), Math.min(name.length, end)] as const)
    .filter(([start, end]) => start < end)
    .sort((a, b) => a[0] - b[0])
  const parts: MarkedPart[] = []
  let at = 0
  for (const [start, end] of valid) {
    if (end <= at) continue
    const from = Math.max(start, at)
    if (from > at) parts.push({ text: name.slice(at, from), marked: false })
    parts.push({ text: name.slice(from, end), marked: true })
    at = end
  }
  if (at < name.length || parts.length === 0) parts.push({ text: name.slice(at), marked: false })
  return parts
}
