// Every key the app keeps in local storage, in one place.
export const STORAGE_KEYS = {
  /** The session record of the logged-in user. */
  userInfo: 'userInfo',
  /** Search history. */
  oldKeys: 'OldKeys',
  /** Navigation entries of the home page, read by the bargain market page. */
  categoryButtomList: 'categoryButtomList',
  /** Promoter level of the session, written by the user centre and read by settings; goes with the session. */
  promoterLevel: 'promoterLevel',
  /** The items handed to order creation, with the choices made there. */
  checkout: 'checkoutHandOver',
  /** What the payment result shows. */
  paid: 'paidHandOver',
} as const
