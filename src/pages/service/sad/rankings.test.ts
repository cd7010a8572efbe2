import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { ME, answer, mountLetterPage } from '@/test-support/letterPages'
import type { SadRankingItem } from '../../../../shared/wire/letters'
import RankingsPage from './rankings.vue'

const mocks = vi.hoisted(() => ({ rankingList: vi.fn(), navigateTo: vi.fn(), showToast: vi.fn() }))

vi.mock('@/api/sad_reply', () => ({ rankingList: mocks.rankingList }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: mocks.navigateTo,
}))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast }))

const entry = (i: number, sourceId = String(100 + i)): SadRankingItem => ({
  sourceId,
  headerImg: `/avatar/${i}.png`,
  nickName: `解忧人${i}`,
  replyTotal: 10 - i,
})
const entries = (n: number) => Array.from({ length: n }, (_, i) => entry(i + 1))

let wrapper: VueWrapper

async function open() {
  ;({ wrapper } = await mountLetterPage(RankingsPage, '/pages/service/sad/rankings'))
}
const slots = () => wrapper.findAll('[data-testid="podium-slot"]').map((slot) => [slot.find('.rankings__place').text(), slot.find('img').exists() ? 'avatar' : slot.text().replace(/^Top \d/, '')])
const rows = () => wrapper.findAll('[data-testid="ranking-row"]')

beforeEach(() => {
  vi.clearAllMocks()
  mocks.navigateTo.mockResolvedValue(undefined)
})

afterEach(() => wrapper?.unmount())

describe('today’s ranking', () => {
  it.each([
    [0, ['--', '--', '--', '--']],
    [2, ['avatar', 'avatar', '--', '--']],
    [6, ['avatar', 'avatar', 'avatar', 'avatar']],
  ])('stands four podium slots for %i entries, empty ones showing "--"', async (n, shown) => {
    mocks.rankingList.mockResolvedValue(answer(entries(n)))
    await open()
    expect(slots()).toEqual(shown.map((what, i) => [`Top ${i + 1}`, what]))
    expect(rows()).toHaveLength(n)
  })

  it('marks places 1 to 3 with coloured icons and numbers the rest, with each reply count', async () => {
    mocks.rankingList.mockResolvedValue(answer(entries(6)))
    await open()
    expect(rows().map((row) => row.find('[data-medal]').exists())).toEqual([true, true, true, false, false, false])
    expect(rows().slice(3).map((row) => row.find('.rankings__number').text())).toEqual(['4', '5', '6'])
    expect(rows()[0].text()).toContain('回复解忧信：9')
    expect(new Set(rows().slice(0, 3).map((row) => row.find('[data-medal]').attributes('style'))).size).toBe(3)
  })

  it('asks twice: the podium from the first answer, the rows from the second', async () => {
    mocks.rankingList.mockResolvedValueOnce(answer(entries(2))).mockResolvedValueOnce(answer(entries(5)))
    await open()
    expect(mocks.rankingList).toHaveBeenCalledTimes(2)
    expect(slots().filter(([, what]) => what === 'avatar')).toHaveLength(2)
    expect(rows()).toHaveLength(5)
  })

  it('stops after a first answer without a list: no slots, no second request', async () => {
    mocks.rankingList.mockResolvedValue(answer(null, 500))
    await open()
    expect(mocks.rankingList).toHaveBeenCalledTimes(1)
    expect(slots()).toEqual([])
  })

  it('opens another student’s profile card and only shows a toast at the bottom for one’s own', async () => {
    mocks.rankingList.mockResolvedValue(answer([entry(1, ME), entry(2)]))
    await open()
    await rows()[0].find('[role="button"]').trigger('click')
    expect(mocks.showToast).toHaveBeenCalledWith({ title: '这是你自己哦，请点击别人试试吧！', icon: 'none', position: 'bottom' })
    await wrapper.findAll('[data-testid="podium-slot"] button')[1].trigger('click')
    expect(mocks.navigateTo).toHaveBeenCalledTimes(1)
    expect(mocks.navigateTo.mock.calls[0][0]).toContain('/pages/index/dataCard/index?item=%22102%22')
  })
})
