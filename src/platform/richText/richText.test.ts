/*
 * Checks the parser and the view together: each HTML sample goes through parseHtml, its nodes are
 * mounted in RichText, and the drawn markup is compared as an exact string. One table covers what
 * has to disappear and one long sample what has to survive, while a hand-made tree bypasses the
 * parser to test the view alone. Several samples would set a flag on window if their code ran; it
 * is deleted after each test so one case cannot colour the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { parseHtml, RichText, type RichTextNode } from './index'

const drawn = (nodes: RichTextNode[]) => mount(RichText, { props: { nodes } })
/**
 * innerHTML leaves out the root element itself, so the expected strings hold only what the nodes
 * drew.
 */
const draw = (html: string) => drawn(parseHtml(html)).find('.rich-text').element.innerHTML

afterEach(() => {
  vi.unstubAllGlobals()
  delete (window as { __ran?: boolean }).__ran
})

describe('the rich-text parser and view', () => {
  // What is lost depends on the tag. The picture with source x has no whole web address, so
  // keptAttributes returns no src and toNodes skips the picture; a link with a refused address
  // loses only its href and keeps its text. The target and rel in the expected links are in no
  // sample: the view adds them.
  it.each([
    ['a script, text and all', '<p>通知</p><script>window.__ran = true</script>', '<p>通知</p>'],
    ['an event handler', '<p onclick="window.__ran = true">点</p>', '<p>点</p>'],
    ['a picture with a broken address and an error handler', '<p>图<img src=x onerror="window.__ran = true"></p>', '<p>图</p>'],
    ['a javascript: link', '<a href="javascript:window.__ran=true">点我</a>', '<a target="_blank" rel="noopener noreferrer nofollow">点我</a>'],
    ['a javascript: link hidden by a tab and case', '<a href="JaVa&#x09;script:alert(1)">点我</a>', '<a target="_blank" rel="noopener noreferrer nofollow">点我</a>'],
    ['a data: picture', '<img src="data:image/png;base64,iVBORw0KGgo=">正文', '正文'],
    ['a protocol-relative picture', '<img src="//evil.example/x.png">正文', '正文'],
    ['a positioning style', '<p style="position:fixed;inset:0">盖住页面</p>', '<p>盖住页面</p>'],
    ['a frame', '<iframe src="https://evil.example"></iframe><p>正文</p>', '<p>正文</p>'],
    ['a form with its fields', '<form action="https://evil.example"><input name="pw"><button>提交</button></form>', '提交'],
    ['an svg with a script', '正文<svg onload="window.__ran = true"><script>window.__ran = true</script></svg>', '正文'],
    ['a style sheet', '<style>body{display:none}</style><h2>标题</h2>', '<h2>标题</h2>'],
    ['a link tag and a meta refresh', '<link rel="stylesheet" href="https://evil.example/a.css"><meta http-equiv="refresh" content="0;url=https://evil.example">正文', '正文'],
    ['a class, an id and a title', '<p class="x" id="y" title="z">正文</p>', '<p>正文</p>'],
    ['a mutated nesting (mXSS)', '<noscript><p title="</noscript><img src=x onerror=window.__ran=true>">', ''],
    ['text that only looks like markup', '&lt;script&gt;alert(1)&lt;/script&gt;', '&lt;script&gt;alert(1)&lt;/script&gt;'],
  ])('drops %s', (_name, html, expected) => {
    expect(draw(html)).toBe(expected)
    // The string comparison alone would miss code that ran during parsing or mounting and left no
    // trace in the markup.
    expect((window as { __ran?: boolean }).__ran).toBeUndefined()
  })

  it('keeps paragraphs, breaks, headings, emphasis, lists, web links and web pictures', () => {
    const html =
      '<h1>一</h1><h3>三</h3><p><b>粗</b><strong>粗</strong><i>斜</i><em>斜</em><u>线</u><br>下一行</p>' +
      '<ul><li>甲</li></ul><ol><li>乙</li></ol>' +
      '<a href="https://www.example.edu.cn/a?b=1&amp;c=2">链接</a><img src="http://127.0.0.1/p.svg" alt="图">'
    // The ampersand in the link is decoded while parsing and escaped again by innerHTML, so it
    // reads the same on both sides.
    expect(draw(html)).toBe(
      '<h1>一</h1><h3>三</h3><p><b>粗</b><strong>粗</strong><i>斜</i><em>斜</em><u>线</u><br>下一行</p>' +
        '<ul><li>甲</li></ul><ol><li>乙</li></ol>' +
        '<a href="https://www.example.edu.cn/a?b=1&amp;c=2" target="_blank" rel="noopener noreferrer nofollow">链接</a>' +
        '<img src="http://127.0.0.1/p.svg" alt="图" referrerpolicy="no-referrer" loading="lazy">',
    )
  })

  it.each([
    ['no text', undefined],
    ['a number', 5],
    ['an empty text', ''],
  ])('gives no nodes for %s', (_name, value) => {
    // Undefined and 5 fail the type check and the empty text fails the trim check, so all three
    // return before DOMPurify is called.
    expect(parseHtml(value)).toEqual([])
  })

  it('draws a hand-made tree only as far as the allowlist goes', () => {
    // The cast through unknown is needed because the literal's inferred types are looser than
    // RichTextNode.
    const hostile = [
      { type: 'node', name: 'script', attrs: {}, children: [{ type: 'text', text: 'window.__ran = true' }] },
      { type: 'node', name: 'a', attrs: { href: 'javascript:alert(1)', onclick: 'x' }, children: [{ type: 'text', text: '链接' }] },
      { type: 'node', name: 'img', attrs: { src: 'javascript:alert(1)' }, children: [] },
      { type: 'node', name: 'p', attrs: { style: 'position:fixed' }, children: [{ type: 'text', text: '<b>不是标签</b>' }] },
    ] as unknown as RichTextNode[]
    // The view drops the script node together with its text, whereas the parser would keep the
    // text of an unlisted tag. Text holding markup is drawn as escaped characters.
    expect(drawn(hostile).find('.rich-text').element.innerHTML).toBe(
      '<a target="_blank" rel="noopener noreferrer nofollow">链接</a><p>&lt;b&gt;不是标签&lt;/b&gt;</p>',
    )
  })
})
