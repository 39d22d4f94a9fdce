// The amounts of a checkout, in integer fen: freight per outlet, a coupon's discount and each
// outlet's share of it. The rules are the ones the app shows its figures by (shared/money); order
// creation recomputes every figure with them from the shop's own prices.
export {
  applyCoupon,
  COUPON_BELOW_MINIMUM_TEXT,
  COUPON_OUT_OF_SCOPE_TEXT,
  outletFreight,
  splitFen,
  type CouponBase,
  type CouponCheck,
  type Freight,
} from '../../../shared/money/checkout'
