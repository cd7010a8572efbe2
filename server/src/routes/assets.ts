import { readFileSync } from 'node:fs'
import type { FastifyReply } from 'fastify'
import { Type } from 'typebox'
import { fail } from '../http/envelope'
import type { RouteApp } from '../http/schema'
import { avatarSvg } from '../onboarding/avatars'
import { schoolBadgeSvg } from '../onboarding/badge'
import { schoolById } from '../onboarding/schools'
import { goodsPictureSvg } from '../errands/goodsPictures'
import { photoSvg } from '../posts/photos'
import { SERVER_ASSETS } from '../paths'

const SVG_FILE = /^([1-9][0-9]{0,15})\.svg$/

function fileNumber(file: string): number | null {
  const match = SVG_FILE.exec(file)
  const n = match ? Number(match[1]) : NaN
  return Number.isSafeInteger(n) ? n : null
}

function sendSvg(reply: FastifyReply, svg: string) {
  return (
    reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=86400')
      // Opened on its own an SVG is a document on this origin; it is drawn, never scripted.
      .header('Content-Security-Policy', "default-src 'none'")
      .header('X-Content-Type-Options', 'nosniff')
      // Drawn by pages of another origin when the public URL names another host.
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .send(svg)
  )
}

/** The pictures of a hidden face in a voice call, one per gender, at the addresses the app asks for. */
export const VOICE_DEFAULT_AVATARS = ['/init/default-avatar/boy/1.jpg', '/init/default-avatar/girl/1.jpg'] as const

const notFound = (reply: FastifyReply) => reply.code(404).send(fail('图片不存在'))

// Anything but a name the service draws is a 404, as for a missing file.
const FileParams = Type.Object({ file: Type.String() })

/** Pictures drawn by the service itself: school badges, the default avatars, the demo photos and the errand goods. No sign-in: <img> sends no token. */
export async function assetRoutes(app: RouteApp): Promise<void> {
  const { db } = app

  app.get('/api/assets/school/:file', { schema: { params: FileParams } }, async (request, reply) => {
    const id = fileNumber(request.params.file)
    const school = id === null ? null : schoolById(db, id)
    return school ? sendSvg(reply, schoolBadgeSvg(school.id, school.name)) : notFound(reply)
  })

  for (const address of VOICE_DEFAULT_AVATARS) {
    const picture = readFileSync(new URL(`.${address}`, SERVER_ASSETS))
    app.get(address, async (_request, reply) =>
      reply
        .type('image/jpeg')
        .header('Cache-Control', 'public, max-age=86400')
        .header('Cross-Origin-Resource-Policy', 'cross-origin')
        .send(picture),
    )
  }

  // Numbered pictures: the default avatars, the demo photos and the errand goods.
  for (const [kind, draw] of [
    ['avatar', avatarSvg],
    ['photo', photoSvg],
    ['goods', goodsPictureSvg],
  ] as const) {
    app.get(`/api/assets/${kind}/:file`, { schema: { params: FileParams } }, async (request, reply) => {
      const n = fileNumber(request.params.file)
      const svg = n === null ? null : draw(n)
      return svg ? sendSvg(reply, svg) : notFound(reply)
    })
  }
}
