// Paging of the topic list and the topic picker, ten topics a page. Only a
// code-200 answer counts: page 1 replaces the list unless it came back empty,
// later pages are appended; anything else leaves the list as it is.
import { ref } from 'vue'
import { recordsOf } from '@/utils/request'
import { pageLoader } from '@/utils/pageLoader'
import { getList } from '@/api/topic'
import type { Topic } from '@/api/types/topic'

export const TOPIC_PAGE_SIZE = 10

export function useTopicPages() {
  const topicList = ref<Topic[]>([])
  const toLoadData = pageLoader(topicList, (page) => getList(page, TOPIC_PAGE_SIZE).then(recordsOf), {
    keepOnEmptyFirstPage: true,
  })
  return { topicList, toLoadData, loading: toLoadData.loading }
}
