import { ref } from 'vue'
import { api, type Id, type SpecsInfo } from '@/api'
import { latestOnly, STALE } from '@/utils/latest'
import { isEmptyReply, isFailure } from '@/utils/safe'
import { chooseValue, completeChoice, markFromSpecsIds, readAttributes, type ChoiceFlag, type MarkedAttribute } from '@/utils/sku'

/** What the server says of one complete choice of values. */
export interface SpecsChoice {
  goods_specs_id: string
  present_price: string
  specs_desc: string
  stock: string
  img: string
  specs_ids: string
}

function readChoice(reply: SpecsInfo, specsIds: string): SpecsChoice {
  return {
    goods_specs_id: String(reply.goods_specs_id),
    present_price: reply.present_price,
    specs_desc: reply.specs_desc,
    stock: String(reply.stock),
    img: reply.img,
    specs_ids: specsIds,
  }
}

/**
 * A goods' attributes as the specs panel draws them, and the server's word on each complete choice.
 * Only the latest choice's reply counts, so a slow answer never overwrites a newer choice.
 */
export function useSpecsChoice(flag: ChoiceFlag) {
  const attributes = ref<MarkedAttribute[]>([])
  const calls = latestOnly()
  let pending: Promise<unknown> = Promise.resolve()

  /** Draws these attributes with the values of `specsIds` marked. */
  function setAttributes(list: unknown, specsIds: unknown): void {
    const attrs = readAttributes(list)
    markFromSpecsIds(attrs, specsIds, flag)
    attributes.value = attrs
  }

  /**
   * Marks value j of attribute k. Resolves to the server's choice once every attribute has a value;
   * to null when the server refused it or gave no answer (its old id must not be used); to
   * undefined when there is nothing to apply (the choice is not complete, or a newer one overtook it).
   */
  async function choose(goodsId: Id, k: number, j: number): Promise<SpecsChoice | null | undefined> {
    chooseValue(attributes.value, k, j, flag)
    const specsIds = completeChoice(attributes.value, flag)
    if (specsIds === null) return undefined
    const call = calls.run(() => api.userSpecsInfo({ goods_id: goodsId, specs_ids: specsIds }))
    pending = call.catch(() => undefined)
    let reply: Awaited<typeof call>
    try {
      reply = await call
    } catch {
      return null
    }
    if (reply === STALE) return undefined
    return isFailure(reply) || isEmptyReply(reply) ? null : readChoice(reply, specsIds)
  }

  return {
    attributes,
    setAttributes,
    choose,
    /** Settles when the latest choice's reply is in: buying waits, so the id matches what is shown. */
    settled: () => pending.then(() => undefined),
    /** Drops the replies under way (the panel closed). */
    cancel: () => calls.cancel(),
  }
}
