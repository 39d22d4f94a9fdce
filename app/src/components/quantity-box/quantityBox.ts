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
