// The pay page's goods, weight and fee. Choosing a goods sets the weight and fee to its lowest
// values, which are also the boxes' bounds; the amount to pay is always the fee.
import { computed, ref } from 'vue'
import { getList, type ErrandGoods } from '@/api/errandGoods'
import { HttpResponseCode } from '../../shared/wire/envelope'

export const WEIGHT_MAX = 50
export const FEE_STEP = 0.5

export type GoodsState = 'loading' | 'ready' | 'failed'

export function usePayOrder() {
  const goodsList = ref<ErrandGoods[]>([])
  const selectGoodsValue = ref<string>()
  const weightValue = ref(1)
  const moneyValue = ref(2)
  const goodsState = ref<GoodsState>('loading')
  // Sent as the page was given it: the service refuses a type it does not know.
  let type = ''

  const selectedGoods = computed(() => goodsList.value.find((goods) => goods.id === selectGoodsValue.value))
  const getMinWeight = computed(() => selectedGoods.value?.goodsWeight ?? 1)
  const getMinMoney = computed(() => selectedGoods.value?.price ?? 0)
  // The fee box writes its value with two decimals; until a goods is chosen the amount
  // reads the starting fee as it stands, "￥2".
  const money = computed(() => (selectedGoods.value ? moneyValue.value : Number(moneyValue.value)))

  /** A new choice starts again from that goods' lowest weight and fee; the current one changes nothing. */
  function selectGoods(id: string): void {
    if (id === selectGoodsValue.value) return
    selectGoodsValue.value = id
    const goods = selectedGoods.value
    if (!goods) return
    weightValue.value = goods.goodsWeight
    moneyValue.value = goods.price
  }

  /** Only a success with goods is used: the page cannot go on without a first goods to select. */
  async function getGoodslist(): Promise<void> {
    goodsState.value = 'loading'
    try {
      const answer = await getList(type)
      const goods = answer?.code === HttpResponseCode.SUCCESS && Array.isArray(answer.data) ? answer.data : []
      if (goods.length === 0) {
        goodsState.value = 'failed'
        return
      }
      goodsList.value = goods
      selectGoodsValue.value = undefined
      selectGoods(goods[0].id)
      goodsState.value = 'ready'
    } catch {
      goodsState.value = 'failed'
    }
  }

  function load(query: Record<string, string>): void {
    type = query.type ?? ''
    void getGoodslist()
  }

  return {
    goodsList,
    selectGoodsValue,
    weightValue,
    moneyValue,
    goodsState,
    getMinWeight,
    getMinMoney,
    money,
    selectGoods,
    getGoodslist,
    load,
  }
}
