// Paging of the topic list and the topic picker, ten topics a page. Only a
// code-200 answer counts: page 1 replaces the list unless it came back empty,
// later pages are appended; anything else leaves the list as it is.
import { ref } from 'vue'
import { recordsOf } from '@/utils/request'
import { getList } from '@/api/topic'
import type { Topic } from '@/api/types/topic'

export const TOPIC_PAGE_SIZE = 10

export function useTopicPages() {
  const topicList = ref<Topic[]>([])
  // Every page-1 request starts a new list: answers asked for an older one are dropped.
  let generation = 0

  async function toLoadData(page: number): Promise<void> {
    if (page === 1) generation += 1
    const askedFor = generation
    const answer = await getList(page, TOPIC_PAGE_SIZE).catch(() => undefined)
    const records = recordsOf(answer)
    if (askedFor !== generation || !records) return
    if (page !== 1) topicList.value = [...topicList.value, ...records]
    else if (records.length > 0) topicList.value = records
  }

  return { topicList, toLoadData }
}
