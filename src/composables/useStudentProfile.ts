// Another student's profile card: their record, their posts ten a page, and whether the
// signed-in student blocks them, with the follow and the block that change it.
import { ref } from 'vue'
import { HttpResponseCode } from '../../shared/wire/envelope'
import { getInfo, type StudentCard } from '@/api/student'
import { pageStudentDynamic } from '@/api/dynamic'
import { add as addBlack, remove as removeBlack } from '@/api/blacklist'
import type { Dynamic } from '@/api/types/dynamic'
import type { StudentId } from '@/store/types'
import { hasStudentRecord, useStore } from '@/store'
import { showToast } from '@/platform/ui'
import { pageLoader } from '@/utils/pageLoader'
import { toggleFollow } from './useFollow'
import { reloadOwnRecord } from './useOwnRecord'

export type ShownStudent = Partial<Omit<StudentCard, 'id'>> & { id: StudentId }

export const POSTS_PAGE_SIZE = 10
export const BLOCK_FAIL = '屏蔽失败，请联系管理员！'

export function useStudentProfile() {
  const store = useStore()
  const student = ref<ShownStudent>({ id: '' })
  const dynamicList = ref<Dynamic[]>([])
  const isBlackStudent = ref(false)

  async function loadInfo(id: StudentId): Promise<void> {
    try {
      const answer = await getInfo(id)
      if (answer?.code === HttpResponseCode.SUCCESS && answer.data) student.value = answer.data
    } catch {
      // No answer: the request client has reported it.
    }
  }

  // A failed or unanswered request leaves the list as it is; a pull drops what
  // was still on its way for the list before it.
  const toLoadData = pageLoader(dynamicList, async (page) => {
    const answer = await pageStudentDynamic(page, POSTS_PAGE_SIZE, student.value.id)
    return answer?.code === HttpResponseCode.SUCCESS ? (answer.data?.records ?? []) : undefined
  })

  /** Shows the student with that id: their record and the first page of their posts. */
  function open(id: StudentId | undefined): void {
    student.value = { id: id ?? '' }
    void loadInfo(student.value.id)
    void toLoadData(1)
  }

  /** The block list lives in the signed-in record. */
  function updateBlackState(): void {
    const me = store.currentUserInfo
    const list = hasStudentRecord(me) && Array.isArray(me.blackStudentIdList) ? me.blackStudentIdList : []
    isBlackStudent.value = list.includes(student.value.id)
  }

  /** The follow state changes only when the server says it did. */
  function follow(): Promise<void> {
    return toggleFollow(student.value)
  }

  async function changeBlock(block: boolean): Promise<void> {
    try {
      const answer = await (block ? addBlack(student.value.id) : removeBlack(student.value.id))
      if (answer?.code !== HttpResponseCode.SUCCESS || !answer.data) {
        showToast(BLOCK_FAIL)
        return
      }
      showToast(block ? '成功屏蔽此人！' : '成功移除屏蔽！')
      // Reloaded so every page sees the changed block list; without an answer the stored record stays.
      await reloadOwnRecord().catch(() => undefined)
      isBlackStudent.value = block
    } catch {
      // No answer: nothing changes.
    }
  }

  return {
    student,
    dynamicList,
    isBlackStudent,
    toLoadData,
    listLoading: toLoadData.loading,
    open,
    updateBlackState,
    follow,
    changeBlock,
  }
}
