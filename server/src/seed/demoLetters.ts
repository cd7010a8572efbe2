/*
 * Writes a set of letters by the demo students, then has other demo students answer and encourage
 * them. Each text passes the letter check first, sendLetter returns the id that replies and
 * encouragements attach to, and a refusal at any of these steps throws and stops the seeding. The
 * ids must be in the demo order and reach index 9. Times are passed on as plain milliseconds, not
 * as text.
 */
import type Database from 'better-sqlite3'
import type { LetterScope } from '../../../shared/wire/letters'
import { encourageLetter } from '../letters/encouragements'
import { replyToLetter } from '../letters/replies'
import { Scope, sendLetter } from '../letters/store'
import { checkLetterText } from '../letters/text'

interface DemoLetter {
  writer: number
  scope: LetterScope
  hoursAgo: number
  content: string
  replies?: { by: number; text: string }[]
  encouragedBy?: number[]
}

const HOUR_MS = 3_600_000

// Writers, repliers and encouragers are positions in the demo student list; most letters go
// nationwide, so a new student of any school finds envelopes to draw.
const LETTERS: readonly DemoLetter[] = [
  {
    writer: 0,
    scope: Scope.NATIONWIDE,
    hoursAgo: 30,
    content: '期末周连着熬了三个通宵，复习还是没有头绪。每次打开书就开始焦虑，越焦虑越看不进去，怎么才能让自己静下心来呢？',
    replies: [{ by: 1, text: '先别急着一口气全看完，把要考的内容拆成小块，每完成一块就划掉，看到进度条在走，心就慢慢定下来了，加油！' }],
    encouragedBy: [1, 2, 3],
  },
  {
    writer: 2,
    scope: Scope.NATIONWIDE,
    hoursAgo: 20,
    content: '和室友因为作息闹了矛盾，现在回宿舍都觉得空气很尴尬。想主动和好，又怕对方不领情，真的好纠结，该怎么开口才好呀？',
    replies: [{ by: 3, text: '可以从一件小事开始，比如带一份她爱吃的早餐，顺便说说自己的想法。大多数时候，对方也在等一个台阶下呢。' }],
    encouragedBy: [0],
  },
  {
    writer: 3,
    scope: Scope.NATIONWIDE,
    hoursAgo: 12,
    content: '大三了还不知道以后想做什么，身边的同学有的考研有的实习，只有我还在原地打转。是不是只有我一个人这么迷茫？',
    encouragedBy: [4, 5],
  },
  {
    writer: 7,
    scope: Scope.NATIONWIDE,
    hoursAgo: 8,
    content: '第一次离家这么远，晚上经常想家，给爸妈打电话又怕他们担心，只好说一切都好。挂了电话一个人在阳台上站了好久。',
    replies: [{ by: 6, text: '想家一点都不丢人。可以试着和爸妈约好固定的视频时间，再给自己找一个常去的地方，慢慢这里也会变成家的。' }],
  },
  {
    writer: 8,
    scope: Scope.NATIONWIDE,
    hoursAgo: 5,
    content: '社团竞选落选了，准备了整整一个月的演讲，上台的时候脑子一片空白。现在一想到那天的场面，就觉得特别丢脸。',
  },
  {
    writer: 9,
    scope: Scope.NATIONWIDE,
    hoursAgo: 2,
    content: '喜欢一个人很久了，每天在图书馆都会遇到，却一直不敢上前打招呼。马上就要毕业了，好怕这份喜欢就这样没有结果。',
    encouragedBy: [2],
  },
  {
    writer: 4,
    scope: Scope.OWN_SCHOOL,
    hoursAgo: 16,
    content: '燕园的秋天很美，可我最近总是一个人去食堂，一个人上自习。有没有同样在北大的同学，愿意一起去五四操场跑跑步？',
    replies: [{ by: 5, text: '我也常常一个人去自习！每天早上六点我都在五四操场，看到穿蓝色运动服的就是我，一起跑步吧，不见不散！' }],
  },
  {
    writer: 6,
    scope: Scope.OWN_SCHOOL,
    hoursAgo: 6,
    content: '考研复习到第二轮，紫荆园的饭都快吃腻了。每天从早到晚泡在图书馆，偶尔会怀疑自己坚持的意义，清华的研友们还好吗？',
  },
]

/** The demo campus's letters, written and answered through the service's own rules. */
export function seedDemoLetters(db: Database.Database, ids: readonly number[], now: number): void {
  for (const letter of LETTERS) {
    const written = now - letter.hoursAgo * HOUR_MS
    const sent = sendLetter(db, ids[letter.writer], demoText(letter.content), letter.scope, written)
    if (!sent.ok) throw new Error(`demo letter refused: ${sent.msg}`)
    // Replies are spaced by their place in the array, the first an hour after the letter: for a
    // letter 30 hours old it is 29 hours old. A letter must be older in hours than its number of
    // replies, or the last ones fall at or after now.
    letter.replies?.forEach((reply, index) => {
      const replied = replyToLetter(db, ids[reply.by], sent.id, demoText(reply.text), written + (index + 1) * HOUR_MS)
      if (!replied.ok) throw new Error(`demo reply refused: ${replied.msg}`)
    })
    for (const by of letter.encouragedBy ?? []) {
      // Encouragements of one letter share a single time, an hour after it: the letter from 2
      // hours ago is encouraged 1 hour ago.
      const done = encourageLetter(db, ids[by], sent.id, written + HOUR_MS)
      if (!done.ok) throw new Error(`demo encouragement refused: ${done.msg}`)
    }
  }
}

/**
 * Hands on the value the check returns, not the raw text, so callers must use the result. Letters
 * and replies go through with the same label.
 */
function demoText(text: string): string {
  const checked = checkLetterText(text, '信件')
  if (!checked.ok) throw new Error(`demo text refused: ${checked.msg}`)
  return checked.value
}
