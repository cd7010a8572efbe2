/*
 * Mounts EAvatar with string props and reads back the inline styles it composes for the picture
 * and its outer box. The rpx conversion is mocked before the component is imported, which makes a
 * prop of 150 readable as 150px. The cases cover the size, the two style overrides and the blank
 * disc that stands in when there is no source.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

// The test DOM drops calc(var()) in shorthands such as border-radius: read
// 1 rpx as 1 px here, so the lengths the component composes stay visible.
vi.mock('@/utils/rpx', () => ({ rpxToCss: (value: string) => value.replace(/(\d*\.?\d+)rpx\b/g, '$1px') }))

import EAvatar from './e-avatar.vue'

/**
 * get() throws when there is no img element, so this helper suits only cases that pass `src`.
 */
function picture(props: Record<string, string>) {
  const wrapper = mount(EAvatar, { props })
  const img = wrapper.get('img').element as HTMLImageElement
  return { box: wrapper.element as HTMLElement, img, style: img.style }
}

describe('e-avatar', () => {
  // One value drives width, height and corner radius alike, and it falls back to 10 when `border`
  // is absent.
  it.each([
    ['only src: a 10 rpx circle', { src: 'http://x/a.png' }, '10px'],
    ['border "150": a 150 by 150 rpx circle', { src: 'http://x/a.png', border: '150' }, '150px'],
  ])('%s', (_, props, size) => {
    const { img, style } = picture(props)
    expect(img.getAttribute('src')).toBe('http://x/a.png')
    expect([style.width, style.height, style.borderRadius]).toEqual([size, size, size])
  })

  it('lets imgStyle override the size style', () => {
    const { style } = picture({ src: 'http://x/a.png', border: '90', imgStyle: 'width: 120rpx; border-radius: 8px' })
    // Width and radius come from imgStyle, while the height it does not mention keeps the 90 from
    // `border`. The 8px value has no rpx unit and passes through the conversion unchanged.
    expect([style.width, style.height, style.borderRadius]).toEqual(['120px', '90px', '8px'])
  })

  it('draws a blank disc of the same size, not a broken picture, without src', () => {
    // Mounted directly because picture() would throw without an img.
    const wrapper = mount(EAvatar, { props: { border: '80' } })
    expect(wrapper.find('img').exists()).toBe(false)
    const blank = wrapper.get('.e-avatar__img--blank').element as HTMLElement
    expect([blank.style.width, blank.style.height]).toEqual(['80px', '80px'])
  })

  it('puts boxStyle on the outer box only', () => {
    const { box, img } = picture({ src: 'http://x/a.png', border: '90', boxStyle: 'margin-right: 20rpx' })
    expect(box.style.marginRight).toBe('20px')
    expect(img.style.marginRight).toBe('')
  })
})
