/*
 * Fixes the exact address text produced for query values and path segments, with undefined left
 * out and null written as empty.
 */
import { describe, expect, it } from 'vitest'
import { addressValue, query } from './query'

describe('query values', () => {
  it.each([
    ['nothing to send', {}, ''],
    ['only undefined values', { anchor: undefined }, ''],
    ['values in their order, each URI-encoded', { studentId: '1&x=2', phone: '+86 138' }, '?studentId=1%26x%3D2&phone=%2B86%20138'],
    ['an undefined value left out wherever it stands', { current: 2, anchorId: undefined, size: 15 }, '?current=2&size=15'],
    ['null as empty, and 0, false and the empty text as themselves', { a: null, b: 0, c: false, d: '' }, '?a=&b=0&c=false&d='],
    ['an encoded name', { 'a b': 1 }, '?a%20b=1'],
  ])('%s', (_label, values, expected) => {
    expect(query(values)).toBe(expected)
  })

  // A slash must come out as %2F, or one value would split into two path segments; the Chinese
  // text is encoded as its UTF-8 bytes.
  it.each([
    ['a/b', 'a%2Fb'],
    [42, '42'],
    ['学生 1', '%E5%AD%A6%E7%94%9F%201'],
  ])('writes %j as the path segment %s', (value, expected) => {
    expect(addressValue(value)).toBe(expected)
  })
})
