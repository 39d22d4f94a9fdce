// The tables of the shop as the query layer sees them: one interface per table, named as in SQL.
// `Generated` marks a column the database fills when an insert leaves it out (ids, defaults);
// a column that may hold NULL may also be left out of an insert. Money is integer fen, times are
// epoch milliseconds and flags are 0/1 integers, the same on SQLite and PostgreSQL.
import type { Generated } from 'kysely'
import type { LedgerKind } from '../repositories/balance'
import type { PayChannel } from '../repositories/orders'
import type { ChannelPayment } from '../repositories/payments'
import type { PositionSlot } from '../repositories/storefront'

export interface OutletTable {
  id: Generated<number>
  name: string
  address: Generated<string>
  lng: number
  lat: number
  business_start_time: string
  business_stop_time: string
  business_state: Generated<number>
  delivery_start_time: string
  delivery_stop_time: string
  free_freight_fen: Generated<number>
  freight_fen: Generated<number>
  created_at: number
}

export interface CategoryTable {
  id: Generated<number>
  parent_id: number | null
  cate_name: string
  pic: Generated<string>
  sort: Generated<number>
  is_show: Generated<number>
  created_at: number
  /** search keys of the name (services/search/keys.ts) */
  search_name: Generated<string>
  search_pinyin: Generated<string>
  search_initials: Generated<string>
}

export interface ProductTable {
  id: Generated<number>
  cate_id: number
  store_name: string
  store_info: Generated<string>
  keyword: Generated<string>
  unit_name: Generated<string>
  /** picture list: JSON text of [{"url": ...}] */
  image: Generated<string>
  slider_image: Generated<string>
  description: Generated<string>
  ot_price_fen: Generated<number>
  /** 1: may be sold without stock */
  is_zero: Generated<number>
  is_activity: Generated<number>
  full_few: Generated<number>
  give_few: Generated<number>
  expiration_time: Generated<string>
  sales: Generated<number>
  sort: Generated<number>
  is_show: Generated<number>
  created_at: number
  /** search keys of the name and the descriptions (services/search/keys.ts) */
  search_name: Generated<string>
  search_pinyin: Generated<string>
  search_initials: Generated<string>
  search_text: Generated<string>
}

/** One spec row (SKU) of a product as one outlet sells it. */
export interface ProductAttrValueTable {
  id: Generated<number>
  product_id: number
  storage_id: number
  unique_key: string
  sku: string
  price_fen: number
  vip_price_fen: number
  ot_price_fen: Generated<number>
  cost_fen: Generated<number>
  brokerage_fen: Generated<number>
  stock: Generated<number>
  pic: string | null
  sort: Generated<number>
  /** the EAN-13 (or other code) printed on the box; one row of a code per outlet */
  barcode: string | null
}

/** A spec row the clinic took off its usual-order list. */
export interface UsualOrderHiddenTable {
  user_id: number
  attr_value_id: number
  hidden_at: number
}

export interface AppUserTable {
  id: Generated<number>
  phone: string
  nickname: Generated<string>
  store_name: Generated<string>
  real_name: Generated<string>
  province: Generated<string>
  city: Generated<string>
  county: Generated<string>
  address: Generated<string>
  doorplate_image: Generated<string>
  business_license: Generated<string>
  level: Generated<number>
  is_promoter: Generated<number>
  is_show: Generated<number>
  /** 0 unknown, 1 male, 2 female */
  gender: Generated<number>
  birthday: number | null
  avatar_url: Generated<string>
  spread_uid: number | null
  open_id: Generated<string>
  /** 1 active, 0 disabled, 2 closed */
  status: Generated<number>
  created_at: number
  updated_at: number
  closed_phone: string | null
  closed_at: number | null
  promoter_level: Generated<number>
  /** when the desk checked the registration; null while it waits */
  checked_at: number | null
  checked_by: number | null
  /** why the desk disabled the clinic; null while it is not disabled */
  disabled_reason: string | null
}

export interface UserSessionTable {
  /** SHA-256 of the token; the token itself lives on the phone */
  token_hash: string
  user_id: number
  created_at: number
  expires_at: number
}

export interface SmsCodeTable {
  phone: string
  code_hash: string
  salt: string
  sent_at: number
  expires_at: number
  failed_tries: Generated<number>
  consumed_at: number | null
}

export interface SmsOutboxTable {
  id: Generated<number>
  phone: string
  text: string
  created_at: number
}

export interface UploadTable {
  id: Generated<number>
  owner_id: number | null
  name: string
  mime: string
  size: number
  created_at: number
  /** the client address of an upload sent without a session, counted against that address's day */
  sender_address: string | null
}

/** The bytes of an upload, apart from its record so that reading the records never reads pictures. */
export interface UploadContentTable {
  upload_id: number
  content: Buffer
}

export interface CartItemTable {
  id: Generated<number>
  user_id: number
  storage_id: number
  product_id: number
  attr_value_id: number
  cart_num: number
  is_check: Generated<number>
  created_at: number
  updated_at: number
  seckill_id: number | null
}

export interface DictDataTable {
  /** 19-digit ids, beyond a JavaScript number's exact range: kept as text */
  dict_code: string
  dict_type: string
  dict_label: string
  dict_value: string
  dict_sort: Generated<number>
  remark: Generated<string>
  created_at: number
  updated_at: number
}

export interface PageTemplateTable {
  id: Generated<number>
  name: string
  content: string
  is_show: Generated<number>
  created_at: number
  updated_at: number
  /** the member of staff who published it (null: the demo, or before the designer) */
  published_by: number | null
  /** the older template a restore brought back */
  restored_from: number | null
}

/** The designer's one draft (id 1). */
export interface PageDraftTable {
  id: number
  content: string
  revision: number
  base_id: number | null
  updated_at: number
  updated_by: number | null
}

/** A token with which the framed app fetches the draft, for as long as its staff session lives. */
export interface PagePreviewTable {
  token_hash: string
  session_hash: string
  /** the template being edited, as JSON text; null: the draft */
  content: string | null
  created_at: number
  expires_at: number
}

export interface PositionEntryTable {
  id: Generated<number>
  slot: PositionSlot
  title: Generated<string>
  img_url: Generated<string>
  url: Generated<string>
  out_url: Generated<string>
  sort: Generated<number>
  is_show: Generated<number>
  created_at: number
}

export interface HomeNoticeTable {
  id: Generated<number>
  content: string
  is_show: Generated<number>
  created_at: number
}

export interface RecommendTypeTable {
  id: Generated<number>
  title: string
  sort: Generated<number>
  created_at: number
}

export interface RecommendProductTable {
  id: Generated<number>
  recommend_type_id: number
  product_id: number
  sort: Generated<number>
  created_at: number
}

export interface SeckillTable {
  id: Generated<number>
  product_id: number
  storage_id: number
  title: string
  info: Generated<string>
  price_fen: number
  ot_price_fen: Generated<number>
  /** "HH:MM:SS", the shop's local time of day */
  start_time: string
  stop_time: string
  quota: Generated<number>
  sales: Generated<number>
  is_show: Generated<number>
  sort: Generated<number>
  created_at: number
  /** units one clinic may buy through the sale */
  per_clinic_limit: Generated<number>
  /** the session whose window the sale shares */
  session_id: number | null
}

/** A window of the day in which a flash sale's items sell. */
export interface SeckillSessionTable {
  id: Generated<number>
  title: string
  /** "HH:MM:SS", the shop's local time of day */
  start_time: string
  stop_time: string
  is_show: Generated<number>
  created_at: number
  updated_at: number
}

export interface GroupShopTable {
  id: Generated<number>
  product_id: number
  storage_id: number
  min_price_fen: number
  ot_price_fen: Generated<number>
  minimum_number: number
  already_buy_number: Generated<number>
  start_at: number
  stop_at: number
  is_show: Generated<number>
  sort: Generated<number>
  created_at: number
  /** the spec row sold; null: the outlet's lead row of the product */
  attr_value_id: number | null
  /** units one order of the group buy may take */
  per_order_limit: Generated<number>
}

export interface UserCollectTable {
  id: Generated<number>
  user_id: number
  product_id: number
  created_at: number
}

export interface AppraiseTable {
  id: Generated<number>
  product_id: number
  user_id: number
  sku_name: Generated<string>
  content: string
  /** JSON text of a list of picture addresses */
  img_list: Generated<string>
  star: Generated<number>
  is_show: Generated<number>
  created_at: number
  order_id: number | null
  attr_value_id: number | null
}

export interface CouponTable {
  id: Generated<number>
  title: string
  /** 0 a fixed amount off, 1 a rate */
  coupon_type: number
  discount_fen: Generated<number>
  pay_rate_bp: Generated<number>
  use_min_fen: Generated<number>
  scope: Generated<number>
  category_id: number | null
  category_title: Generated<string>
  end_at: number | null
  valid_days: number | null
  is_permanent: Generated<number>
  total_count: Generated<number>
  remain_count: Generated<number>
  is_obtainable: Generated<number>
  sort: Generated<number>
  created_at: number
  /** how many one clinic may hold; null: one of a one-time coupon, the shop's setting for a repeatable one */
  per_clinic_limit: number | null
}

export interface CouponCategoryTable {
  coupon_id: number
  category_id: number
}

export interface UserCouponTable {
  id: Generated<number>
  user_id: number
  coupon_id: number
  end_at: number
  /** 0 unused, 1 used */
  status: Generated<number>
  used_at: number | null
  created_at: number
  /** the member of staff who gave it; null: claimed by the clinic */
  given_by: number | null
}

export interface AddressTable {
  id: Generated<number>
  user_id: number
  consignee: string
  phone: string
  hospital_name: Generated<string>
  province: Generated<string>
  city: Generated<string>
  county: Generated<string>
  address: Generated<string>
  default_address: Generated<number>
  is_invoice: Generated<number>
  created_at: number
  updated_at: number
}

export interface ShopOrderTable {
  id: Generated<number>
  order_no: string
  checkout_no: string
  user_id: number
  storage_id: number
  status: Generated<number>
  pay_channel: PayChannel
  paid: Generated<number>
  total_fen: number
  ot_total_fen: Generated<number>
  freight_fen: Generated<number>
  coupon_fen: Generated<number>
  pay_fen: number
  cost_fen: Generated<number>
  brokerage_fen: Generated<number>
  total_num: Generated<number>
  coupon_id: number | null
  user_coupon_id: number | null
  address_id: number | null
  real_name: Generated<string>
  user_phone: Generated<string>
  hospital_name: Generated<string>
  province: Generated<string>
  city: Generated<string>
  county: Generated<string>
  address_detail: Generated<string>
  is_invoice: Generated<number>
  predict_time: Generated<string>
  predict_at: number | null
  remark: Generated<string>
  take_way: Generated<string>
  shipping_type: Generated<number>
  channel: Generated<string>
  group_shop_id: number | null
  delivery_id: Generated<string>
  delivery_name: Generated<string>
  created_at: number
  paid_at: number | null
  updated_at: number
  cancelled_at: number | null
  received_at: number | null
}

export interface ShopOrderLineTable {
  id: Generated<number>
  order_id: number
  product_id: number
  attr_value_id: number
  storage_id: number
  product_title: string
  product_attr_title: Generated<string>
  img: Generated<string>
  cate_id: number | null
  unit_price_fen: number
  ot_price_fen: Generated<number>
  cost_fen: Generated<number>
  brokerage_fen: Generated<number>
  num: number
  give_num: Generated<number>
  created_at: number
  seckill_id: number | null
}

export interface PaymentRequestTable {
  id: Generated<number>
  trade_no: string
  user_id: number
  channel: ChannelPayment
  amount_fen: number
  created_at: number
  paid_at: number | null
}

export interface PaymentRequestOrderTable {
  payment_request_id: number
  order_id: number
}

export interface BalanceLedgerTable {
  id: Generated<number>
  user_id: number
  /** signed: a payment is negative */
  amount_fen: number
  kind: LedgerKind
  title: Generated<string>
  order_id: number | null
  withdrawal_id: number | null
  created_at: number
}

export interface OrderRefundTable {
  id: Generated<number>
  refund_no: string
  order_id: number
  user_id: number
  type: number
  status: Generated<number>
  amount_fen: number
  product_fen: number
  freight_fen: Generated<number>
  order_status_before: number
  delivery_no: Generated<string>
  delivery_name: Generated<string>
  created_at: number
  updated_at: number
}

export interface OrderRefundLineTable {
  id: Generated<number>
  refund_id: number
  order_line_id: number
  num: number
}

export interface OrderTraceTable {
  id: Generated<number>
  order_id: number
  waybill_no: string
  category_name: string
  operation_remark: Generated<string>
  happened_at: number
}

export interface OrderReviewTable {
  order_id: number
  user_id: number
  created_at: number
}

export interface NoticeTable {
  id: Generated<number>
  title: string
  content: string
  is_show: Generated<number>
  created_at: number
  /** shown to clinics from this time on */
  publish_at: Generated<number>
  updated_at: Generated<number>
}

export interface ActivityProductTable {
  id: Generated<number>
  activity_type: number
  product_id: number
  price_fen: number
  sort: Generated<number>
  created_at: number
}

export interface BrokerageWithdrawalTable {
  id: Generated<number>
  user_id: number
  type: number
  amount_fen: number
  status: number
  /** sealed under the shop's card key (see services/card-cipher.ts) */
  card_number: string | null
  card_name: string | null
  card_bank: string | null
  request_key: string | null
  created_at: number
  updated_at: number
  /** the bank's reference of the payout, once paid */
  payout_ref: string | null
  /** why the desk turned it down */
  decision_reason: string | null
  decided_at: number | null
  decided_by: number | null
  card_last4: string | null
}

export interface BrokerageLogTable {
  id: Generated<number>
  user_id: number
  type: number
  amount_fen: number
  order_id: number | null
  withdrawal_id: number | null
  created_at: number
}

/** As release 1.5.0 left it: the login guards moved to login_guard, nothing uses it any more. */
export interface SmsPhoneGuardTable {
  phone: string
  day_start: number
  codes_sent: Generated<number>
  wrong_tries: Generated<number>
  locked_until: number | null
}

/** Keyed "phone:<phone>", "pair:<phone>@<address>" or "address:<address>". */
export interface LoginGuardTable {
  guard_key: string
  day_start: number
  codes_sent: Generated<number>
  wrong_tries: Generated<number>
  lock_level: Generated<number>
  locked_until: number | null
}

export interface ShopSecretTable {
  name: string
  value: string
  created_at: number
}

export interface StaffTable {
  id: Generated<number>
  /** lower case */
  user_name: string
  name: string
  role: string
  password_hash: string
  must_change_password: Generated<number>
  disabled: Generated<number>
  demo: Generated<number>
  password_changed_at: number
  last_login_at: number | null
  created_at: number
  updated_at: number
}

export interface StaffOutletTable {
  staff_id: number
  outlet_id: number
}

export interface StaffSessionTable {
  /** SHA-256 of the cookie's token */
  token_hash: string
  staff_id: number
  created_at: number
  seen_at: number
  expires_at: number
  address: Generated<string>
  user_agent: Generated<string>
}

export interface StaffLoginGuardTable {
  guard_key: string
  window_start: number
  failures: Generated<number>
  locked_until: number | null
}

export interface AuditLogTable {
  id: Generated<number>
  staff_id: number | null
  actor_name: string
  address: string | null
  action: string
  record_kind: string
  record_id: string
  before_json: string | null
  after_json: string | null
  reason: string | null
  created_at: number
}

/** A switch of the shop the desk turns; a setting without a row has its default. */
export interface ShopSwitchTable {
  name: string
  value: string
  updated_at: number
  updated_by: number | null
}

export interface SchemaMigrationTable {
  version: number
  name: string
  applied_at: number
}

export interface Database {
  outlet: OutletTable
  category: CategoryTable
  product: ProductTable
  product_attr_value: ProductAttrValueTable
  usual_order_hidden: UsualOrderHiddenTable
  app_user: AppUserTable
  user_session: UserSessionTable
  sms_code: SmsCodeTable
  sms_outbox: SmsOutboxTable
  upload: UploadTable
  upload_content: UploadContentTable
  shop_secret: ShopSecretTable
  cart_item: CartItemTable
  dict_data: DictDataTable
  page_template: PageTemplateTable
  page_draft: PageDraftTable
  page_preview: PagePreviewTable
  position_entry: PositionEntryTable
  home_notice: HomeNoticeTable
  recommend_type: RecommendTypeTable
  recommend_product: RecommendProductTable
  seckill: SeckillTable
  seckill_session: SeckillSessionTable
  group_shop: GroupShopTable
  user_collect: UserCollectTable
  appraise: AppraiseTable
  coupon: CouponTable
  coupon_category: CouponCategoryTable
  user_coupon: UserCouponTable
  address: AddressTable
  shop_order: ShopOrderTable
  shop_order_line: ShopOrderLineTable
  payment_request: PaymentRequestTable
  payment_request_order: PaymentRequestOrderTable
  balance_ledger: BalanceLedgerTable
  order_refund: OrderRefundTable
  order_refund_line: OrderRefundLineTable
  order_trace: OrderTraceTable
  order_review: OrderReviewTable
  notice: NoticeTable
  activity_product: ActivityProductTable
  brokerage_withdrawal: BrokerageWithdrawalTable
  brokerage_log: BrokerageLogTable
  sms_phone_guard: SmsPhoneGuardTable
  login_guard: LoginGuardTable
  staff: StaffTable
  staff_outlet: StaffOutletTable
  staff_session: StaffSessionTable
  staff_login_guard: StaffLoginGuardTable
  audit_log: AuditLogTable
  shop_switch: ShopSwitchTable
  schema_migration: SchemaMigrationTable
}

export type TableName = keyof Database
