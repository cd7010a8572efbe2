// What a chat page's top bar does about its partner: their card, fetched once,
// drives the follow button; the more button's sheet opens the user report form.
import { ref, type Ref } from 'vue'
import { HttpResponseCode } from '../../../shared/wire/envelope'
import { routes, withItem } from '@/common/routes'
import { getInfo, type StudentCard } from '@/api/student'
import type { FromUserInfo } from '@/store/types'
import { toggleFollow } from '@/composables/useFollow'
import { openPage } from '@/composables/useOpenPage'

export function usePartnerCard(partner: Ref<FromUserInfo>) {
  const fromStudentByGetInfo = ref<Partial<StudentCard>>({})
  /** The report sheet is open. */
  const jubaoShowAction = ref(false)

  async function loadPartner(id: unknown): Promise<void> {
    try {
      const answer = await getInfo(String(id))
      if (answer?.code === HttpResponseCode.SUCCESS && answer.data) fromStudentByGetInfo.value = answer.data
    } catch {
      // No answer: no follow button.
    }
  }

  function attentionButton(): void {
    const card = fromStudentByGetInfo.value
    if (card.id != null) void toggleFollow(card as StudentCard)
  }

  function jubaoActionClick(): void {
    jubaoShowAction.value = false
    openPage(withItem(routes.im_inform, partner.value.fromUserId))
  }

  return { fromStudentByGetInfo, jubaoShowAction, loadPartner, attentionButton, jubaoActionClick }
}
