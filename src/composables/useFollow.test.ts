/*
 * Checks that a follow button changes only on a code-200 answer, with the student API and the
 * toast replaced by mocks. The toggleFollow cases drive one target through follow and unfollow and
 * compare the toast text. The followToggle cases expect silence instead, and hold one request open
 * to see how taps overlap.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { followToggle, toggleFollow } from './useFollow'

/**
 * vi.mock calls are hoisted above the imports, so the mocks their factories use must be hoisted
 * too.
 */
const mocks = vi.hoisted(() => ({ keepStudent: vi.fn(), removeKeepStudent: vi.fn(), showToast: vi.fn() }))
vi.mock('@/api/student_keep', () => ({ keepStudent: mocks.keepStudent, removeKeepStudent: mocks.removeKeepStudent }))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast }))

const ok = { code: 200, msg: '', data: null }
const refused = (msg: string) => ({ code: 500, msg, data: null })

beforeEach(() => vi.clearAllMocks())

describe('toggleFollow', () => {
  it.each([
    { name: 'follow, 200', isKeep: 0, reply: ok, after: 1, toast: undefined },
    { name: 'unfollow, 200', isKeep: 1, reply: ok, after: 0, toast: undefined },
    { name: 'follow, refused with a reason', isKeep: 0, reply: refused('关注太频繁'), after: 0, toast: '关注太频繁' },
    { name: 'follow, refused without one', isKeep: 0, reply: refused(''), after: 0, toast: '关注失败，请稍后再试' },
    { name: 'unfollow, refused without one', isKeep: 1, reply: refused(''), after: 1, toast: '取消关注失败，请稍后再试' },
  ])('$name', async ({ isKeep, reply, after, toast }) => {
    const request = isKeep === 0 ? mocks.keepStudent : mocks.removeKeepStudent
    request.mockResolvedValueOnce(reply)
    const target = { id: '7', isKeep }
    await toggleFollow(target)
    expect(request).toHaveBeenCalledWith('7')
    expect(target.isKeep).toBe(after)
    // The whole call list is compared, so a second toast fails as well as a missing one.
    expect(mocks.showToast.mock.calls).toEqual(toast ? [[toast]] : [])
  })

  // The string '0' is here because the state is compared strictly: it is not taken for 0.
  it.each([undefined, 2, '0'])('sends nothing for isKeep %j', async (isKeep) => {
    await toggleFollow({ id: '7', isKeep })
    expect(mocks.keepStudent).not.toHaveBeenCalled()
    expect(mocks.removeKeepStudent).not.toHaveBeenCalled()
  })
})

describe('followToggle', () => {
  it('flips a row on 200 and leaves it silently on a refusal or no answer', async () => {
    const toggle = followToggle()
    const row = { id: '7', isKeep: 0 }
    mocks.keepStudent.mockResolvedValueOnce(refused('不行'))
    await toggle(row)
    mocks.keepStudent.mockRejectedValueOnce(new Error('request:fail'))
    await toggle(row)
    expect(row.isKeep).toBe(0)
    mocks.keepStudent.mockResolvedValueOnce(ok)
    // This tap gets through only if the refusal and the rejection before it both released id '7'.
    await toggle(row)
    expect(row.isKeep).toBe(1)
    expect(mocks.showToast).not.toHaveBeenCalled()
  })

  it('sends one request per student while it is out, by the id the rows name', async () => {
    const toggle = followToggle((row: { studentId: string; isKeep: number }) => row.studentId)
    let answer!: (reply: unknown) => void
    mocks.keepStudent.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const first = { studentId: '7', isKeep: 0 }
    const sameStudent = { studentId: '7', isKeep: 0 }
    const other = { studentId: '8', isKeep: 0 }
    mocks.keepStudent.mockResolvedValueOnce(ok)
    // Not awaited: the call runs up to its request, so '7' is already pending when the next row is
    // tapped. That row takes no queued answer, which leaves the ok for '8'.
    const out = toggle(first)
    await toggle(sameStudent)
    await toggle(other)
    expect(mocks.keepStudent.mock.calls).toEqual([['7'], ['8']])
    answer(ok)
    await out
    expect([first.isKeep, sameStudent.isKeep, other.isKeep]).toEqual([1, 0, 1])
    // Once answered, the student can be tapped again.
    mocks.removeKeepStudent.mockResolvedValueOnce(ok)
    await toggle(first)
    expect(first.isKeep).toBe(0)
  })
})
