import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Area, Cell, CellGroup, Icon, Popup, Stepper, Swipe, SwipeItem, Switch } from 'vant'
import { routes } from '@/common/routes'
import { PageContext, pageContextKey } from '@/platform/navigation/pageContext'
import type { ErrandGoods } from '@/api/errandGoods'

const mocks = vi.hoisted(() => ({
  getList: vi.fn(),
  navigateTo: vi.fn(),
  showToast: vi.fn(),
  setClipboardData: vi.fn(),
}))

vi.mock('@/api/errandGoods', () => ({ getList: mocks.getList }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: mocks.navigateTo,
}))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast }))
vi.mock('@/platform/clipboard', () => ({ setClipboardData: mocks.setClipboardData }))
vi.mock('@/platform/audio', () => ({ playSound: vi.fn() }))

import PayOrder from './payOrder.vue'
import SendIndex from './sendIndex.vue'
import TakeIndex from './takeIndex.vue'
import MyOrders from './order.vue'
import OrderDetail from './orderDetail.vue'
import AddAddress from './addAddress.vue'
import RegionPicker from '@/components/errand/region-picker.vue'
import HEntryCard from '@/components/errand/h-entry-card.vue'

const COMPONENTS = {
  VanIcon: Icon,
  VanStepper: Stepper,
  VanSwipe: Swipe,
  VanSwipeItem: SwipeItem,
  VanPopup: Popup,
  VanArea: Area,
  VanSwitch: Switch,
  VanCell: Cell,
  VanCellGroup: CellGroup,
}

let wrapper: VueWrapper | undefined

async function open(page: Component, query: Record<string, string> = {}) {
  const context = new PageContext('pages/service/errand/x', query)
  wrapper = mount(
    defineComponent({
      setup() {
        provide(pageContextKey, context)
        return () => h(page)
      },
    }),
    { attachTo: document.body, global: { components: COMPONENTS } },
  )
  context.run(context.load, context.query)
  context.runShow()
  await flushPromises()
  return wrapper
}

const goods = (id: string, price: number, goodsWeight: number): ErrandGoods => ({ id, goodsName: `物品${id}`, imgUrl: `http://x/${id}.svg`, price, goodsWeight })
const GOODS = [goods('11', 3, 1), goods('12', 8.5, 10)]
const answer = (data: unknown, code = 200) => ({ code, msg: '', data })

beforeEach(() => {
  mocks.navigateTo.mockResolvedValue(undefined)
  mocks.setClipboardData.mockResolvedValue(undefined)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('the pay page', () => {
  const stepper = (w: VueWrapper, testid: string) => w.find(`[data-testid="${testid}"]`)
  const value = (w: VueWrapper, testid: string) => (stepper(w, testid).find('input').element as HTMLInputElement).value
  const press = async (w: VueWrapper, testid: string, button: 'plus' | 'minus', times = 1) => {
    for (let i = 0; i < times; i++) await stepper(w, testid).find(`.van-stepper__${button}`).trigger('click')
  }
  const pick = (w: VueWrapper, n: number) => w.findAll('[data-testid="pay-goods"]')[n].trigger('click')
  const money = (w: VueWrapper) => w.find('[data-testid="pay-money"]').text()

  it('asks for the goods of its type once and starts from the first goods', async () => {
    mocks.getList.mockResolvedValue(answer(GOODS))
    const w = await open(PayOrder, { type: '2' })
    expect(mocks.getList).toHaveBeenCalledTimes(1)
    expect(mocks.getList).toHaveBeenCalledWith('2')
    expect(w.findAll('[data-testid="pay-goods"]').map((row) => row.attributes('aria-checked'))).toEqual(['true', 'false'])
    expect(value(w, 'pay-weight')).toBe('1')
    expect(value(w, 'pay-fee')).toBe('3.00')
    expect(money(w)).toBe('￥3.00')
  })

  it('shows 1 kg and ￥2 until the goods arrive', async () => {
    mocks.getList.mockReturnValue(new Promise(() => {}))
    const w = await open(PayOrder, { type: '0' })
    expect(value(w, 'pay-weight')).toBe('1')
    expect(money(w)).toBe('￥2')
  })

  it('lets the fee rise in steps of 0.5; another goods starts again from its own lowest values', async () => {
    mocks.getList.mockResolvedValue(answer(GOODS))
    const w = await open(PayOrder, { type: '2' })
    await press(w, 'pay-fee', 'plus', 3)
    expect(money(w)).toBe('￥4.50')
    await pick(w, 1)
    expect(value(w, 'pay-fee')).toBe('8.50')
    expect(value(w, 'pay-weight')).toBe('10')
    await press(w, 'pay-fee', 'plus')
    await press(w, 'pay-weight', 'plus', 2)
    // the goods already chosen changes nothing
    await pick(w, 1)
    expect(money(w)).toBe('￥9.00')
    expect(value(w, 'pay-weight')).toBe('12')
  })

  it.each([
    ['the fee below the goods price', 'pay-fee', 'minus', 3, '3.00'],
    ['the weight below the goods weight', 'pay-weight', 'minus', 2, '1'],
    ['the weight above 50', 'pay-weight', 'plus', 60, '50'],
  ] as const)('never takes %s', async (_name, testid, button, times, expected) => {
    mocks.getList.mockResolvedValue(answer(GOODS))
    const w = await open(PayOrder, { type: '1' })
    await press(w, testid, button, times)
    expect(value(w, testid)).toBe(expected)
  })

  it.each([
    ['a failure code', () => mocks.getList.mockResolvedValueOnce(answer(GOODS, 500))],
    ['no goods', () => mocks.getList.mockResolvedValueOnce(answer([]))],
    ['no answer', () => mocks.getList.mockRejectedValueOnce(new Error('offline'))],
  ])('says so after %s and loads again on retry', async (_name, arrange) => {
    arrange()
    mocks.getList.mockResolvedValue(answer(GOODS))
    const w = await open(PayOrder, { type: '2' })
    expect(w.find('[data-testid="pay-goods-failed"]').text()).toContain('没有加载到可选的物品')
    await w.find('[data-testid="pay-goods-failed"] button').trigger('click')
    await flushPromises()
    expect(w.findAll('[data-testid="pay-goods"]')).toHaveLength(2)
    expect(money(w)).toBe('￥3.00')
  })

  it('pays nothing: it says payment is not open', async () => {
    mocks.getList.mockResolvedValue(answer(GOODS))
    const w = await open(PayOrder, { type: '2' })
    await w.find('[data-testid="pay-now"]').trigger('click')
    expect(mocks.showToast).toHaveBeenCalledWith({ title: '支付功能暂未开放', icon: 'none' })
  })
})

describe('the send page', () => {
  const panes = (w: VueWrapper) => w.findAll('.send-page__pane')

  it('slides to the tab chosen and orders with that pane’s errand type', async () => {
    const w = await open(SendIndex)
    expect(w.find('.send-page__panes').attributes('style')).toContain('translateX(0%)')
    await w.findAll('[role="tab"]')[2].trigger('click')
    expect(w.find('.send-page__panes').attributes('style')).toContain('translateX(-200%)')
    expect(w.findAll('[role="tab"]').map((tab) => tab.attributes('aria-selected'))).toEqual(['false', 'false', 'true'])
    await w.find('[data-testid="errand-order-2"]').trigger('click')
    expect(mocks.navigateTo).toHaveBeenCalledWith(`${routes.service_errand_payOrder}?type=2`)
  })

  it.each([
    [0, ['1', '2', '3', '4', '5'], '收入.185'],
    [1, ['1', '2', '3', '4', '5'], '收入.185'],
    [2, [], 'TOP.'],
  ])('pane %i ranks the runners with their place on the left %j and %s on the right', async (pane, places, end) => {
    const w = await open(SendIndex)
    const board = panes(w)[pane].find('[data-testid="runner-board"]')
    expect(board.findAll('.runner-board__place').map((p) => p.text())).toEqual(places)
    const ends = board.findAll('.runner-board__end').map((e) => e.text())
    expect(ends).toEqual(pane === 2 ? ['TOP.1', 'TOP.2', 'TOP.3', 'TOP.4', 'TOP.5'] : Array(5).fill(end))
  })

  it('opens the address book from the address fields, and nothing from the goods field', async () => {
    const w = await open(SendIndex)
    await w.find('[data-testid="errand-pickup-book"]').trigger('click')
    expect(mocks.navigateTo).toHaveBeenCalledWith(routes.service_errand_address)
    mocks.navigateTo.mockClear()
    await w.find('.send-page__mark').trigger('click')
    expect(mocks.navigateTo).not.toHaveBeenCalled()
  })
})

describe('the entry card', () => {
  it('shows the month and the day of today', () => {
    vi.useFakeTimers({ now: new Date(2027, 2, 9, 8, 0, 0) })
    wrapper = mount(HEntryCard, { props: { title: 't', desc: 'd', bgType: '#000000;' }, global: { components: COMPONENTS } })
    expect(wrapper.find('[data-testid="entry-card-date"]').text()).toBe('3月9')
    expect(wrapper.find('[data-testid="entry-card"]').attributes('style')).toMatch(/background: (#000000|rgb\(0, 0, 0\))/)
  })
})

describe('the order pages', () => {
  it.each([
    [TakeIndex, ['待接单', '已接单', '已完成'], ['接单']],
    [MyOrders, ['全部', '进行中', '已完成'], ['再来一单', '评价']],
  ])('keep tabs and lists in step, with the buttons of their side', async (page, tabs, buttons) => {
    const w = await open(page)
    const tabButtons = () => w.findAll('[role="tab"]')
    expect(tabButtons().map((tab) => tab.text())).toEqual(tabs)
    expect(w.findAll('[data-testid="order-card"]')).toHaveLength(15)
    expect(w.find('.order-card__actions').findAll('button').map((b) => b.text())).toEqual(buttons)
    // a swipe to the second list selects its tab
    w.findComponent(Swipe).vm.$emit('change', 1)
    await flushPromises()
    expect(tabButtons().map((tab) => tab.attributes('aria-selected'))).toEqual(['false', 'true', 'false'])
    await tabButtons()[2].trigger('click')
    expect(tabButtons()[2].attributes('aria-selected')).toBe('true')
    await w.find('.order-card__open').trigger('click')
    expect(mocks.navigateTo).toHaveBeenCalledWith(routes.service_errand_orderDetail)
  })

  it('copies the 18-digit order number', async () => {
    const w = await open(OrderDetail)
    await w.find('[data-testid="order-copy"]').trigger('click')
    const number = w.find('[data-testid="order-number"]').text()
    expect(number).toMatch(/^\d{18}$/)
    expect(mocks.setClipboardData).toHaveBeenCalledWith({ data: number })
  })
})

describe('adding an address', () => {
  it('shows the region chosen with two blanks between the names, and keeps it on cancel', async () => {
    const w = await open(AddAddress)
    const region = () => w.find('[data-testid="address-region"]')
    expect(region().text()).toBe('省、市、区')
    await region().trigger('click')
    w.findComponent(RegionPicker).vm.$emit('confirm', { name: '广东省' }, { name: '深圳市' }, { name: '南山区' })
    await flushPromises()
    expect(region().text()).toBe('广东省  深圳市  南山区')
    await region().trigger('click')
    w.findComponent(RegionPicker).vm.$emit('cancel')
    await flushPromises()
    expect(region().text()).toBe('广东省  深圳市  南山区')
    expect(w.findComponent(RegionPicker).props('show')).toBe(false)
  })

  it('hands the names of the picked province, city and area from the region codes', async () => {
    wrapper = mount(RegionPicker, { props: { show: true }, global: { components: COMPONENTS } })
    wrapper.findComponent(Area).vm.$emit('confirm', {
      selectedOptions: [
        { text: '北京市', value: '110000' },
        { text: '北京市', value: '110100' },
        { text: '海淀区', value: '110108' },
      ],
    })
    expect(wrapper.emitted('confirm')).toEqual([[{ name: '北京市' }, { name: '北京市' }, { name: '海淀区' }]])
  })

  it('keeps the name and the mobile number apart, each within its length', async () => {
    const w = await open(AddAddress)
    const name = w.find('[data-testid="address-name"]')
    const mobile = w.find('[data-testid="address-mobile"]')
    await name.setValue('林同学')
    await mobile.setValue('138a1234567899')
    expect((mobile.element as HTMLInputElement).value).toBe('13812345678')
    expect((name.element as HTMLInputElement).value).toBe('林同学')
    expect(name.attributes('maxlength')).toBe('10')
  })
})
