/*
 * Holds the home tab's GET routes to one rule: without a full session they refuse and leave the
 * card pictures as they were, and with one they answer. Each case fills the route's placeholders
 * from rows made in its own database, tries the path without a full session, then sends the same
 * path signed in.
 */
import { describe, expect, it } from 'vitest'
import { createStudent, signIn } from '../../src/seed/accounts'
import { addCardPicture } from '../../src/seed/cards'
import { createTopic } from '../../src/seed/topics'
import { HOME_PATHS } from '../support/calls'
import { uploadedUrl } from '../support/files'
import { expectRefusedWithoutSession, request, testApp } from '../support/harness'

// CARD, TOPIC and UPLOAD stand for ids and an own upload that exist, so a signed-in call would succeed.
const ROUTES: string[] = [
  `${HOME_PATHS.recommend}?scope=`,
  `${HOME_PATHS.followed}?current=1&size=10&scope=`,
  `${HOME_PATHS.random}?sex=2&scope=0`,
  HOME_PATHS.ownCards,
  `${HOME_PATHS.uploadCard}?url=UPLOAD`,
  `${HOME_PATHS.uploadCard}?url=UPLOAD&id=CARD`,
  `${HOME_PATHS.deleteCard}?id=CARD`,
  `${HOME_PATHS.topics}?current=1&size=5`,
  `${HOME_PATHS.topic}?topicId=TOPIC`,
  `${HOME_PATHS.keepTopic}?topicId=TOPIC`,
  `${HOME_PATHS.cancelKeepTopic}?topicId=TOPIC`,
]

describe('home tab routes', () => {
  it.each(ROUTES)('GET %s answers 401 without a full session and writes nothing', async (url) => {
    const { app, db } = await testApp()
    const me = createStudent(db)
    const card = addCardPicture(db, me.id, 'https://cdn.example/kept.png')
    const topic = createTopic(db, me.id, { title: '校园日常' })
    const path = url
      .replace('CARD', card.id)
      .replace('TOPIC', topic.id)
      .replace('UPLOAD', encodeURIComponent(uploadedUrl(db, me.id)))
    // Queries afresh at each call, so the list before the refused requests can be set against the
    // one after; uploading and deleting are GET routes here too.
    const pictures = () => db.prepare('SELECT id, url FROM card_pictures').all()
    const before = pictures()

    // A student still completing the profile has no business on the home tab either.
    await expectRefusedWithoutSession(app, db, me, 'GET', path)
    expect(pictures()).toEqual(before)

    // The same path must succeed with a token, which shows that the refusals came from the session
    // and not from a bad id or parameter.
    const res = await request(app, 'GET', path, { token: signIn(db, me.id) })
    expect(res.json().code).toBe(200)
  })
})
