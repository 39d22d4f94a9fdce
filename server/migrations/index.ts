// Every step of the schema, in order. A new step is a file NNN_name.ts exporting a Migration with the
// next version, added at the end of this list; a step never changes once released.
import { initial } from './001_initial'
import { account } from './002_account'
import { storefront } from './003_storefront'
import { checkout } from './004_checkout'
import { orders } from './005_orders'
import { member } from './006_member'
import { hardening } from './007_hardening'
import { flashSaleCart } from './008_flash_sale_cart'
import { scaleOut } from './009_scale_out'
import { uploadStore } from './010_upload_store'
import { loginGuard } from './011_login_guard'
import { promotionLimits } from './012_promotion_limits'
import { cardAtRest } from './013_card_at_rest'
import { deskStaff } from './015_desk_staff'
import { auditLog } from './016_audit_log'
import { clinicCheck } from './017_clinic_check'
import { withdrawalReview } from './025_withdrawal_review'
import { clinicDesk } from './026_clinic_desk'
import { promotionDesk } from './035_promotion_desk'
import { pageDesigner } from './036_page_designer'
import { noticePublish } from './037_notice_publish'
import { searchKeys } from './040_search_keys'
import { barcode } from './041_barcode'
import { usualOrder } from './042_usual_order'
import type { Migration } from './columns'

export type { Migration } from './columns'

export const MIGRATIONS: readonly Migration[] = [
  initial,
  account,
  storefront,
  checkout,
  orders,
  member,
  hardening,
  flashSaleCart,
  scaleOut,
  uploadStore,
  loginGuard,
  promotionLimits,
  cardAtRest,
  deskStaff,
  auditLog,
  clinicCheck,
  withdrawalReview,
  clinicDesk,
  promotionDesk,
  pageDesigner,
  noticePublish,
  searchKeys,
  barcode,
  usualOrder,
]
