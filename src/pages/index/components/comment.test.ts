import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { Dialog, Popup } from 'vant'
import { withItem } from '@/common/routes'
import { $emit } from '@/platform/events'
import { PageContext, pageContextKey } from '@/platform/navigation/pageContext'
import { parseUrl } from '@/platform/navigation/url'
import CommentPage from './comment.vue'

const mocks = vi.hoisted(() => ({
  getDynamiccommentList: vi.fn(),
  putComment: vi.fn(),
  getMyInfo: vi.fn(),
  navigateBack: vi.fn(),
  showToast: vi.fn(),
}))

vi.mock('@/api/comment', () => ({
  getDynamiccommentList: mocks.getDynamiccommentList,
  putComment: mocks.putComment,
  putCommentRevert: vi.fn(),
  getCommentPraise: vi.fn(),
  praiseByDynamicComment: vi.fn(),
  cancelPraiseByDynamicComment: vi.fn(),
}))
vi.mock('@/api/user', () => ({ getMyInfo: mocks.getMyInfo }))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast }))
vi.mock('@/platform/audio', () => ({ playSound: vi.fn() }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateBack: mocks.navigateBack,
}))

const comment = (id: string, text: string) => ({
  id,
  bizStudent: { id: 2, nickname: '小李', headerImgUrl: '' },
  createTime: '',
  commentContent: text,
  isStar: 0,
  starQuantity: 0,
  revertTotal: 0,
  bizDynamicCommentRevertVOList: [],
})

let wrapper: VueWrapper | undefined

beforeEach(() => {
  vi.clearAllMocks()
  mocks.getDynamiccommentList.mockResolvedValue({ code: 200, msg: '', data: { records: [comment('c1', '沙发')], total: '1' } })
  mocks.getMyInfo.mockResolvedValue({ code: 200, msg: '', data: { id: 7, headerImgUrl: '' } })
  mocks.navigateBack.mockResolvedValue(undefined)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

/** Opens the page as the stack does, with the query of `url`. */
async function openPage(url: string) {
  const context = new PageContext('/pages/index/components/comment', parseUrl(url).query)
  wrapper = mount(
    defineComponent({
      setup() {
        provide(pageContextKey, context)
        return () => h(CommentPage)
      },
    }),
    { attachTo: document.body, global: { plugins: [createPinia()], components: { VanPopup: Popup, VanDialog: Dialog } } },
  )
  context.run(context.load, context.query)
  context.runShow()
  await flushPromises()
}

const PAGE = '/pages/index/components/comment'

describe('the comment page', () => {
  it.each([
    ['a post', { id: 'p9', dynamicContent: '今天的晚霞' }],
    ['a bare post id', 'p9'],
  ])('opens on %s passed as item, and comments go to that post', async (_label, item) => {
    await openPage(withItem(PAGE, item))
    expect(mocks.getDynamiccommentList.mock.calls).toEqual([[1, 10, 'p9']])
    expect(wrapper!.find('.comment-window__count').text()).toBe('1个')
    expect(wrapper!.text()).toContain('沙发')

    mocks.putComment.mockResolvedValue({ code: 200, msg: '', data: comment('c2', '我也来') })
    await wrapper!.find('.comment-window__input').setValue('我也来')
    await wrapper!.find('.comment-window__send').trigger('click')
    await flushPromises()
    expect(mocks.putComment.mock.calls).toEqual([['p9', '我也来']])
    expect(wrapper!.find('.comment-window__count').text()).toBe('2个')
    expect(wrapper!.findAll('.comment-cell')[0].text()).toContain('我也来')
  })

  it('without a post waits for the comment_window event, like the sub-window', async () => {
    await openPage(PAGE)
    expect(mocks.getDynamiccommentList).not.toHaveBeenCalled()
    $emit('comment_window', { id: 'p3' })
    await flushPromises()
    expect(mocks.getDynamiccommentList.mock.calls).toEqual([[1, 10, 'p3']])
  })

  it('goes back on a tap above the panel', async () => {
    await openPage(withItem(PAGE, 'p9'))
    await wrapper!.find('[data-testid="comment-window-mask"]').trigger('click')
    expect(mocks.navigateBack).toHaveBeenCalledTimes(1)
  })
})
