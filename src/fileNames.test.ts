import { describe, expect, it } from 'vitest'
import { PAGE_PATHS } from './pages'

// One naming rule for .vue files: a page sits at its page path, named as the page table
// names it; every other component is kebab-case; App.vue is the root.
const files = Object.keys(import.meta.glob('./**/*.vue')).map((file) => file.slice(2))
const KEBAB = /^[a-z0-9]+(-[a-z0-9]+)*\.vue$/
const pages = new Set<string>(PAGE_PATHS)

function misnamed(file: string): boolean {
  if (file === 'App.vue') return false
  if (pages.has(file.replace(/\.vue$/, ''))) return false
  const name = file.split('/').at(-1)!
  // Under pages/ only the page files themselves and their components/ folders.
  if (file.startsWith('pages/') && !file.split('/').includes('components')) return true
  return !KEBAB.test(name)
}

describe('.vue file names', () => {
  it('finds the files it checks', () => {
    expect(files).toContain('pages/login/index.vue')
    expect(files).toContain('components/zuno-components/e-list.vue')
  })

  it('are page paths or kebab-case', () => {
    expect(files.filter(misnamed)).toEqual([])
  })

  it.each([
    ['components/post/PostCard.vue', true],
    ['components/post/postCard.vue', true],
    ['pages/index/helper.vue', true],
    ['components/post/post-card.vue', false],
    ['pages/mine/components/personal-tags.vue', false],
    ['pages/index/topicDetails.vue', false],
  ])('%s misnamed: %s', (file, expected) => {
    expect(misnamed(file)).toBe(expected)
  })
})
