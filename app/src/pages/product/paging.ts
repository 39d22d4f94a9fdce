// The paging state of the product screens' lists and what their footers say about it.

/** "more": another page may follow; "loading": a request is out; "nomore": everything is loaded. */
export type LoadingType = 'more' | 'loading' | 'nomore'

export const FOOTER_TEXTS: Record<LoadingType, string> = {
  more: '上拉加载更多',
  loading: '正在加载...',
  nomore: '没有更多了',
}
