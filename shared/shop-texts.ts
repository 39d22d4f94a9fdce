// The dictionary entries of the texts the shop sets at the desk and the app reads by id, each with
// the app's built-in text standing in while the shop has set none: the customer-service number and
// the two agreements.
export const SHOP_TEXT_CODES = {
  servicePhone: '1871000000000000011',
  serviceAgreement: '1871000000000000021',
  privacyPolicy: '1871000000000000022',
} as const

export type ShopTextName = keyof typeof SHOP_TEXT_CODES
