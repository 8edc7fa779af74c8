import { reactive } from 'vue'
import type { RouteUrl } from '@/platform/router'
import { storage } from '@/platform/storage'
import { cartSum } from '@/utils/cartMath'

export interface TabBarItem {
  text: string
  iconPath: string
  selectedIconPath: string
  customIcon: false
  pagePath: RouteUrl
  count?: number
  isDot?: boolean
}

const CART_TAB: RouteUrl = '/pages/tabbar/cart/cart'

function tabBarItems(): TabBarItem[] {
  return [
    {
      text: '首页',
      iconPath: '/static/imgs/tabbar/tab_icon_01.png',
      selectedIconPath: '/static/imgs/tabbar/tab_icon_02.png',
      customIcon: false,
      pagePath: '/pages/tabbar/index/index',
    },
    {
      text: '商家联盟',
      iconPath: '/static/imgs/tabbar/tab_icon_03.png',
      selectedIconPath: '/static/imgs/tabbar/tab_icon_04.png',
      customIcon: false,
      pagePath: '/pages/tabbar/business/business',
    },
    {
      text: '购物车',
      iconPath: '/static/imgs/tabbar/tab_icon_05.png',
      selectedIconPath: '/static/imgs/tabbar/tab_icon_06.png',
      customIcon: false,
      pagePath: CART_TAB,
      count: 0,
      isDot: false,
    },
    {
      text: '我的',
      iconPath: '/static/imgs/tabbar/tab_icon_07.png',
      selectedIconPath: '/static/imgs/tabbar/tab_icon_08.png',
      customIcon: false,
      pagePath: '/pages/tabbar/user/user',
    },
  ]
}

export interface AppStore {
  readonly user_tabbar: TabBarItem[]
  /** Sets the badge of the cart tab's entry. */
  setCartCount(count: number): void
}

function createAppStore(): AppStore {
  const user_tabbar = reactive(tabBarItems())
  function setCartCount(count: number): void {
    const entry = user_tabbar.find((item) => item.pagePath === CART_TAB)
    if (entry) entry.count = count
  }
  setCartCount(cartSum(storage.get('carts')))
  return { user_tabbar, setCartCount }
}

/**
 * The app-wide store: the tab-bar entries with the cart badge, counted from the device cart copy.
 * Made on first use, by the first screen that draws the tab bar or keeps the cart: two reactive
 * values need no store library, whose code would come with the home tab.
 */
let store: AppStore | undefined
export function useAppStore(): AppStore {
  store ??= createAppStore()
  return store
}

/** A new session's store: made again on next use from what the device holds (a test's fresh app). */
export function dropAppStore(): void {
  store = undefined
}
