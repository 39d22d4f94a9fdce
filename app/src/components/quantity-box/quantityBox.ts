// The quantity box's own bounds: a tap at the lowest or highest quantity reports nothing.

export interface QuantityBounds {
  value: number
  min: number
  max: number
  disabled?: boolean
}

export function canDecrease(b: QuantityBounds): boolean {
  return !b.disabled && b.value > b.min
}

export function canIncrease(b: QuantityBounds): boolean {
  return !b.disabled && b.value < b.max
}

/** The quantity one lower (delta -1) or higher (+1), or null when the box may not move that way. */
export function stepQuantity(b: QuantityBounds, delta: 1 | -1): number | null {
  if (delta < 0 ? !canDecrease(b) : !canIncrease(b)) return null
  return b.value + delta
}

/**
 * A quantity typed into the box: a whole number, never below the lowest quantity; null for text that
 * is no number (the box shows its value again). The highest quantity is the host's to enforce, so that
 * it can say why a larger one was cut.
 */
export function typedQuantity(text: string, b: Pick<QuantityBounds, 'min'>): number | null {
  const digits = text.replace(/\s/g, '')
  if (!/^\d+$/.test(digits)) return null
  return Math.max(b.min, Number(digits))
}
