// The first ten campus notices, as the services tab and the notice list both show them.
// Only a code-200 answer with a list replaces what is shown; anything else keeps it.
import { ref } from 'vue'
import { getPageList, type Notice } from '@/api/notice'
import { recordsOf } from '@/utils/request'

export const SCHOOL_NOTICE_PAGE_SIZE = 10

export function useSchoolNoticeList() {
  const noticeList = ref<Notice[]>([])
  async function getList(): Promise<void> {
    const records = recordsOf(await getPageList(1, SCHOOL_NOTICE_PAGE_SIZE).catch(() => undefined))
    if (records) noticeList.value = records
  }
  return { noticeList, getList }
}
