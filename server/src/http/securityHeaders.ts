import type { IncomingMessage, ServerResponse } from 'node:http'
import type { FastifyInstance } from 'fastify'
import helmet from 'helmet'

/** Where absolute picture, sound and package addresses point when a public URL is set; a path prefix stays a prefix. */
function pictureHost(publicUrl: string | undefined): string[] {
  if (!publicUrl) return []
  const url = new URL(publicUrl)
  return [url.origin + url.pathname.replace(/\/*$/, '/')]
}

/** The page's policy: everything from this origin, nothing inline, nothing evaluated. */
function contentSecurityPolicy(publicUrl?: string): Record<string, string[]> {
  const host = pictureHost(publicUrl)
  return {
    'default-src': ["'self'"],
    // The built entry and its lazily loaded chunks; index.html has no inline script.
    'script-src': ["'self'"],
    // Stylesheets only: Vue and Vant set element styles through the CSSOM, which the policy allows.
    'style-src': ["'self'"],
    // blob: shows picked pictures before upload; the rest come from this origin or from the
    // public URL written into their addresses. Nothing draws data: pictures.
    'img-src': ["'self'", 'blob:', ...host],
    // Sounds under /static, voice messages from uploads, and blob: for recordings not yet sent.
    'media-src': ["'self'", 'blob:', ...host],
    // Vant's icon font is embedded in its stylesheet as a data: URL.
    'font-src': ["'self'", 'data:'],
    // API calls and the websocket go to the page's own origin ('self' covers ws: and wss: there);
    // saving a picture or downloading a package fetches its absolute address, blob: for a picked one.
    'connect-src': ["'self'", 'blob:', ...host],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'frame-ancestors': ["'none'"],
    'form-action': ["'self'"],
  }
}

type HeaderValue = string | number | string[]

/** The headers a helmet middleware sets, read once from a stand-in response: they never depend on the request. */
function headersOf(middleware: ReturnType<typeof helmet>): Record<string, HeaderValue> {
  const headers: Record<string, HeaderValue> = {}
  const response = {
    setHeader: (name: string, value: HeaderValue) => void (headers[name.toLowerCase()] = value),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  }
  middleware({} as IncomingMessage, response as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error
  })
  return headers
}

/**
 * Security headers on every answer: the page, its assets, the API and uploads.
 * Helmet's other defaults stay, except those named here. Helmet's Fastify plugin builds the
 * middleware anew for every answer (parsing the policy each time); the headers are the same
 * for every answer, so they are worked out once at start-up.
 */
export async function registerSecurityHeaders(app: FastifyInstance, publicUrl?: string): Promise<void> {
  const headers = headersOf(
    helmet({
      // No upgrade-insecure-requests: the service is reached over plain http on 127.0.0.1 and the local network.
      contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(publicUrl) },
      // Nothing in the app needs the page address at the other end.
      referrerPolicy: { policy: 'no-referrer' },
      xFrameOptions: { action: 'deny' },
      // The service speaks plain http; HSTS belongs to whatever terminates TLS in front of it.
      strictTransportSecurity: false,
    }),
  )
  const entries = Object.entries(headers)
  // On the raw response, as helmet sets them, so a route's own header of the same name wins.
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of entries) reply.raw.setHeader(name, value)
    done()
  })
}
