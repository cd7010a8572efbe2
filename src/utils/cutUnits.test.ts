/*
 * Checks that text limits counted in UTF-16 units never split a surrogate pair, in plain cuts,
 * ellipsis cuts and a live input field.
 */
import { describe, expect, it } from 'vitest'
import { clampedInput, cutForDisplay, cutUnits } from './textInput'

describe('cutting text by UTF-16 units', () => {
  it.each([
    ['a short text stays whole', '忧忧', 3, '忧忧'],
    ['a cut between characters', '忧忧忧忧', 3, '忧忧忧'],
    ['a cut inside a two-unit character backs off before it', '忧忧😢', 3, '忧忧'],
    ['a cut right after a two-unit character keeps it', '😢忧忧', 2, '😢'],
    ['nothing at all', '😢', 0, ''],
  ])('%s', (_label, text, max, expected) => {
    expect(cutUnits(text, max)).toBe(expected)
  })

  // The ellipsis takes one unit of the limit: at 3, '忧😢忧' has 2 left, which would split 😢, so only
  // '忧' stays.
  it.each([
    ['fits', '忧忧忧', 3, '忧忧忧'],
    ['cut with an ellipsis in the given units', '忧忧忧忧', 3, '忧忧…'],
    ['never leaves half a character before the ellipsis', '忧😢忧', 3, '忧…'],
  ])('a display text that %s', (_label, text, max, expected) => {
    expect(cutForDisplay(text, max)).toBe(expected)
  })

  it('writes a clamped field back without half a character', () => {
    const input = document.createElement('textarea')
    input.value = '忧忧😢'
    input.addEventListener('input', (event) => expect(clampedInput(event, 3)).toBe('忧忧'))
    // Dispatch is synchronous, so the listener has finished before the field's value is read.
    input.dispatchEvent(new Event('input'))
    expect(input.value).toBe('忧忧')
  })
})
