// Every key the app keeps in local storage, in one place.
export const STORAGE_KEYS = {
  /** The session record of the logged-in user. */
  userInfo: 'userInfo',
  /** Search history. */
  oldKeys: 'OldKeys',
  /** Navigation entries of the home page, read by the bargain market page. */
  categoryButtomList: 'categoryButtomList',
  /** Promoter level, written by the user centre and read by settings. */
  promoterLevel: 'promoterLevel',
} as const
