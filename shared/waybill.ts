// A carrier's waybill number as the shop takes it: 6 to 30 letters, digits or "-", kept in capitals
// (a scanner and a person typing give the same number).
export const WAYBILL_PATTERN = /^[A-Za-z0-9-]{6,30}$/

export const WAYBILL_TEXT = '运单号为 6 到 30 位字母、数字或“-”'

/** The waybill number to keep, or undefined for one the shop does not take. */
export function waybillNumber(text: string): string | undefined {
  const no = text.trim()
  return WAYBILL_PATTERN.test(no) ? no.toUpperCase() : undefined
}
