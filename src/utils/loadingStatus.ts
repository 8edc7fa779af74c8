/** What a list's footer says: more to pull up, a page on its way, the end, or a failed page to retry. */
export type LoadingStatus = 'loadmore' | 'loading' | 'nomore' | 'error'

export const loadText: Readonly<Record<LoadingStatus, string>> = {
  loadmore: '上拉显示更多',
  loading: '努力加载中~',
  nomore: '我也是有底线的呢~',
  error: '加载失败，点击重试',
}
