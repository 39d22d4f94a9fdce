/**
 * For a sheet's or popup's `overlay-props`: a tap on the backdrop closes it, and Vant makes the backdrop
 * a button, which is named for what it does. (Vant hands what is no prop of its own to the element.)
 */
export const CLOSING_BACKDROP: Record<string, unknown> = { 'aria-label': '关闭' }
