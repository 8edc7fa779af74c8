import { reactive, ref } from 'vue'
import { api, type CommentSummary } from '@/api'
import { takeGoodsDetail } from '@/api/goodsDetail'
import type { Slide } from '@/components/mall/ProductCarousel.vue'
import { useSpecsChoice, type SpecsChoice } from '@/composables/useSpecsChoice'
import { isFailure } from '@/utils/safe'
import { fullUrlImage } from '@/utils/pictures'

export interface ProInfo {
  goods_id: string
  goods_name: string
  goods_banner: Slide[]
  goods_video: string
  present_price: string
  specs_desc: string
  sale: string
  stock: string
  is_collect: number
  evaluate_num: number
  evaluate_list: CommentSummary[]
  detail: string
}

/** The carousel: the video first, when there is one, then the pictures. */
function buildSlides(banner: string[], videoPath: string): Slide[] {
  const images: Slide[] = banner.filter(Boolean).map((path) => ({ src: fullUrlImage(path), type: 'image', isVideo: 0 }))
  return videoPath ? [{ src: videoPath, type: 'video', isVideo: 1 }, ...images] : images
}

/** The product the detail screen shows: its reply read once, and the specs the shopper has chosen. */
export function useProduct() {
  const loading = ref(true)
  const proInfo = ref<ProInfo | null>(null)
  const default_specs_info = reactive({ id: '', img: '', specs_ids: '' })
  const specs = useSpecsChoice('isChecked')

  async function load(id: string): Promise<void> {
    const goods = await (takeGoodsDetail(id) ?? api.userGoodsDetail({ goods_id: id }))
    if (isFailure(goods)) return
    const video = fullUrlImage(goods.goods_video)
    const defaults = goods.default_specs_info
    specs.setAttributes(goods.attribute_list, defaults.specs_ids)
    proInfo.value = {
      goods_id: String(goods.goods_id),
      goods_name: goods.goods_name,
      goods_banner: buildSlides(goods.goods_banner, video),
      goods_video: video,
      present_price: goods.present_price,
      specs_desc: '',
      sale: String(goods.sale),
      stock: String(goods.stock),
      is_collect: goods.is_collect,
      evaluate_num: goods.evaluate_num,
      evaluate_list: goods.evaluate_list,
      detail: goods.detail,
    }
    default_specs_info.id = String(defaults.id)
    default_specs_info.img = defaults.img
    default_specs_info.specs_ids = defaults.specs_ids
    loading.value = false
  }

  /** A refused or unanswered choice empties the id, so the old one is never bought. */
  function applySpecs(choice: SpecsChoice | null): void {
    default_specs_info.id = choice?.goods_specs_id ?? ''
    default_specs_info.img = choice?.img ?? ''
    if (choice) default_specs_info.specs_ids = choice.specs_ids
    if (!proInfo.value) return
    proInfo.value.present_price = choice?.present_price ?? ''
    proInfo.value.specs_desc = choice?.specs_desc ?? ''
    proInfo.value.stock = choice?.stock ?? ''
  }

  async function choose(id: string, k: number, j: number): Promise<void> {
    const choice = await specs.choose(id, k, j)
    if (choice !== undefined) applySpecs(choice)
  }

  return { loading, proInfo, default_specs_info, attributes: specs.attributes, load, choose, settled: specs.settled }
}
