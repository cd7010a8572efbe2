/*
 * Mounts the placeholder with different props and checks the picture path, the text and the inline
 * sizes that come out. A shared helper mounts a fresh component per call and hands back plain
 * strings, so no case leans on another. The markup case mounts for itself because it has to search
 * the wrapper for an element.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import EPlaceholder from './e-placeholder.vue'

/**
 * A missing style attribute becomes an empty string, so a size check fails on the text it
 * expected, not on undefined.
 */
function view(props: Record<string, string> = {}) {
  const wrapper = mount(EPlaceholder, { props })
  const img = wrapper.find('img')
  const text = wrapper.find('.e-placeholder__text')
  return {
    src: img.attributes('src'),
    imgStyle: img.attributes('style') ?? '',
    text: text.text(),
    textStyle: text.attributes('style') ?? '',
  }
}

describe('e-placeholder', () => {
  it.each([
    ['nullData', '暂无数据！'],
    ['nullMessage', '暂无消息！'],
    ['nullRecord', '暂无记录！'],
    ['nullSearchResult', '搜索结果为空！'],
    ['nullWifi', '无网络！'],
  ])('type %s shows its own picture and "%s"', (type, text) => {
    const shown = view({ type })
    // The type doubles as the picture's file name, so the two must be renamed together.
    expect(shown.src).toBe(`/static/placeholder/${type}.png`)
    expect(shown.text).toBe(text)
  })

  // The text is a tenth of the side: 125 gives 12.5, which must not be rounded.
  it.each<[string, Record<string, string>, number, number]>([
    ['no props', {}, 350, 35],
    ['width "450"', { type: 'nullSearchResult', width: '450' }, 450, 45],
    ['width "125"', { width: '125' }, 125, 12.5],
    ['a width that is no number', { width: 'wide' }, 350, 35],
  ])('with %s the picture is a %i rpx square and the text %d rpx', (_, props, side, font) => {
    const shown = view(props)
    expect(shown.imgStyle).toContain(`width: calc(${side} * var(--rpx))`)
    expect(shown.imgStyle).toContain(`height: calc(${side} * var(--rpx))`)
    expect(shown.textStyle).toContain(`font-size: calc(${font} * var(--rpx))`)
  })

  it('shows a title instead of the type text, under the type picture', () => {
    const shown = view({ type: 'nullMessage', title: '还没有好友哦，快去寻找你的朋友们！' })
    expect(shown.src).toBe('/static/placeholder/nullMessage.png')
    expect(shown.text).toBe('还没有好友哦，快去寻找你的朋友们！')
  })

  // `constructor` is inherited by plain objects, so a bare key lookup would find a function and
  // skip the fallback.
  it.each(['nullSomething', 'constructor', ''])('treats the unknown type %j as nullData', (type) => {
    const shown = view({ type })
    expect(shown.src).toBe('/static/placeholder/nullData.png')
    expect(shown.text).toBe('暂无数据！')
  })

  it('renders a title as text, never as markup', () => {
    const wrapper = mount(EPlaceholder, { props: { title: '<b>粗体</b>' } })
    // No `b` element proves the title was not parsed; the intact tags below prove it was not
    // stripped either.
    expect(wrapper.find('b').exists()).toBe(false)
    expect(wrapper.find('.e-placeholder__text').text()).toBe('<b>粗体</b>')
  })
})
