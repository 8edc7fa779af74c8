import { createPinia, defineStore, getActivePinia, setActivePinia } from 'pinia'
import { ref } from 'vue'
import type { RouteUrl } from '@/platform/router'
import { storage } from '@/platform/storage'
import { cartSum } from '@/utils/cartMath'

// the store arrives with the first screen that draws the tab bar or keeps the cart, not with the
// first file: the app's one store is made here when no other is active
if (!getActivePinia()) setActivePinia(createPinia())

export interface TabBarItem {
  text: string
  iconPath: string
  selectedIconPath: string
  customIcon: false
  pagePath: RouteUrl
  count?: number
  isDot?: boolean
}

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
      pagePath: '/pages/tabbar/cart/cart',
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

/** The app-wide store: the tab-bar entries with the cart badge, counted from the device cart copy. */
export const useAppStore = defineStore('app', () => {
  const user_tabbar = ref<TabBarItem[]>(tabBarItems())

  /** Sets the badge of the entry whose text is "购物车". */
  function setCartCount(count: number): void {
    const entry = user_tabbar.value.find((item) => item.text === '购物车')
    if (entry) entry.count = count
  }
  setCartCount(cartSum(storage.get('carts')))

  return { user_tabbar, setCartCount }
})
