import { describe, expect, it } from 'vitest'
import { createSession, deleteSession } from '../../src/auth/sessions'
import { createStudent, signIn } from '../../src/seed/accounts'
import { addCardPicture } from '../../src/seed/cards'
import { createTopic } from '../../src/seed/topics'
import { HOME_PATHS } from '../support/calls'
import { uploadedUrl } from '../support/files'
import { testApp } from '../support/harness'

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
    const signedOut = signIn(db, me.id)
    deleteSession(db, signedOut)
    // A student still completing the profile has no business on the home tab.
    const registering = createSession(db, me.id, 'register')
    const pictures = () => db.prepare('SELECT id, url FROM card_pictures').all()
    const before = pictures()

    for (const authorization of [undefined, 'Bearer', 'Basic abc', `Bearer ${signedOut}`, `Bearer ${registering}`]) {
      const headers = authorization === undefined ? {} : { authorization }
      const res = await app.inject({ method: 'GET', url: path, headers })
      expect(res.statusCode, String(authorization)).toBe(401)
      expect(res.json()).toEqual({ code: 401, msg: '登录已过期，请重新登录', data: null })
    }
    expect(pictures()).toEqual(before)

    const res = await app.inject({ method: 'GET', url: path, headers: { authorization: `Bearer ${signIn(db, me.id)}` } })
    expect(res.json().code).toBe(200)
  })
})
