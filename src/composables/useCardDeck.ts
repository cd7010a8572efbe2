// The Zuno card deck's data: a random batch of other students for the stored filter, the
// card and picture shown, the filter itself, and the like the service must take before the
// card goes. A batch answered after a newer one was asked for is dropped.
import { computed, ref } from 'vue'
import { randomCard, readCardFilter, storeCardFilter } from '@/api/card'
import type { CardScope, CardSex, ZunoCardItem } from '@/api/types/card'
import { addZuno } from '@/api/zuno'
import { HttpResponseCode } from '../../shared/wire/envelope'
import { showToast } from '@/platform/ui'

export const LIKE_REFUSED = '操作失败，请稍后再试'

export function useCardDeck() {
  const cardList = ref<ZunoCardItem[]>([])
  const currentCardIndex = ref(0)
  /** The picture of the shown card in view. */
  const current = ref(0)
  const storedFilter = readCardFilter()
  const fifterScope = ref<CardScope>(storedFilter?.fifterScope ?? 0)
  const fifterSex = ref<CardSex>(storedFilter?.fifterSex ?? 2)
  // Bumped with each stored batch so the pager starts again at the first picture.
  const batchNo = ref(0)
  let latestFetch = 0

  const card = computed<ZunoCardItem | undefined>(() => cardList.value[currentCardIndex.value])
  const hasCardImages = computed(() => (card.value?.cardImages?.length ?? 0) > 0)
  const pictures = computed(() => {
    const shown = card.value
    if (!shown) return []
    return hasCardImages.value ? (shown.cardImages) : [shown.studentAvatar]
  })
  const pagerKey = computed(() => `${batchNo.value}:${currentCardIndex.value}`)

  async function queryCardList(): Promise<void> {
    const fetchNo = ++latestFetch
    let answer
    try {
      answer = await randomCard()
    } catch {
      return
    }
    // An older request answering late must not replace a batch asked for since, with a newer filter.
    if (fetchNo !== latestFetch) return
    // Only a list from a good answer is a batch: a failed one keeps the deck as it was.
    if (answer?.code !== HttpResponseCode.SUCCESS || !Array.isArray(answer.data)) return
    cardList.value = answer.data
    currentCardIndex.value = 0
    current.value = 0
    batchNo.value++
  }

  /** The next card; after the batch's last one, a new batch. */
  function nextCard(): void {
    const length = cardList.value.length
    if (length === 0) return
    if (currentCardIndex.value >= length - 1) {
      currentCardIndex.value = 0
      void queryCardList()
    } else {
      currentCardIndex.value++
    }
    current.value = 0
  }

  /** Sends the Zuno; whether the service took it. A refusal is told in a toast, no answer says nothing. */
  async function like(shown: ZunoCardItem): Promise<boolean> {
    let answer
    try {
      answer = await addZuno(shown.studentId)
    } catch {
      return false
    }
    if (answer?.code === HttpResponseCode.SUCCESS) return true
    showToast({ title: answer?.msg || LIKE_REFUSED, icon: 'none' })
    return false
  }

  /** Stores the chosen filter and asks for a batch with it; a filter that cannot be stored asks nothing. */
  function applyFilter(): void {
    try {
      storeCardFilter({ fifterScope: fifterScope.value, fifterSex: fifterSex.value })
    } catch (error) {
      console.error('保存卡片筛选失败', error)
      return
    }
    void queryCardList()
  }

  return {
    card,
    current,
    currentCardIndex,
    hasCardImages,
    pictures,
    pagerKey,
    fifterScope,
    fifterSex,
    queryCardList,
    nextCard,
    like,
    applyFilter,
  }
}
