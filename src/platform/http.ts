// HTTP as the phone platform offers it: an answer is status, headers and body;
// only a missing answer (time-out, no connection) is a failure.

export interface HttpAnswer<T = unknown> {
  /**
   * A 404 or 500 also comes back as a normal answer, so callers check this themselves.
   */
  statusCode: number
  /**
   * Names are in lower case, because Headers iterates them that way: read "content-type", not
   * "Content-Type".
   */
  header: Record<string, string>
  /**
   * The type is a plain cast; nothing checks the body against T.
   */
  data: T
}

export interface RequestOptions {
  url: string
  method?: string
  /**
   * Sent as JSON, with {} when left out; ignored for GET and HEAD.
   */
  data?: unknown
  header?: Record<string, string>
  /**
   * In milliseconds, counted until fetch yields the response.
   */
  timeout: number
  /** Aborts the request; the call then fails like one without an answer. */
  signal?: AbortSignal
}

export class HttpFailure extends Error {
  constructor(message: string, override readonly cause?: unknown) {
    super(message)
    this.name = 'HttpFailure'
  }
}

function headersOf(response: Response): Record<string, string> {
  const header: Record<string, string> = {}
  response.headers.forEach((value, key) => (header[key] = value))
  return header
}

/**
 * JSON when it parses, else the text itself: {"a":1} becomes an object, 123 a number, while an
 * HTML error page stays a string.
 */
function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * fetch takes one signal, so a controller of our own joins the two reasons to stop: the timer and
 * the caller's signal. Whichever fires first sets the abort reason, and the catch block reads it
 * back.
 */
async function send(url: string, init: RequestInit, timeout: number, outer?: AbortSignal): Promise<Response> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(new HttpFailure('request:fail timeout')), timeout)
  const onOuterAbort = () => controller.abort(outer?.reason ?? new HttpFailure('request:fail abort'))
  outer?.addEventListener('abort', onOuterAbort)
  try {
    return await fetch(url, { ...init, signal: controller.signal })
  } catch (error) {
    // An abort is told apart from a network error by the signal, not by the error caught. A reason
    // that is an Error is thrown unchanged, so a time-out keeps its own message.
    if (controller.signal.aborted) throw controller.signal.reason instanceof Error ? controller.signal.reason : new HttpFailure('request:fail abort')
    throw new HttpFailure(`request:fail ${(error as Error)?.message ?? error}`, error)
  } finally {
    // Both are undone on success and on failure; otherwise a signal used for many requests would
    // gather one listener per call.
    clearTimeout(timer)
    outer?.removeEventListener('abort', onOuterAbort)
  }
}

export async function request<T = unknown>(options: RequestOptions): Promise<HttpAnswer<T>> {
  const method = (options.method ?? 'GET').toUpperCase()
  // fetch throws when a GET or HEAD request is given a body.
  const hasBody = method !== 'GET' && method !== 'HEAD'
  const response = await send(
    options.url,
    {
      method,
      headers: options.header,
      body: hasBody ? JSON.stringify(options.data ?? {}) : undefined,
    },
    options.timeout,
    options.signal,
  )
  const text = await response.text()
  return { statusCode: response.status, header: headersOf(response), data: parseBody(text) as T }
}

export interface UploadOptions {
  url: string
  file: Blob
  fileName?: string
  name: string
  formData?: Record<string, string | number>
  header?: Record<string, string>
  timeout: number
}

/** Multipart upload of one file; the body comes back as text, as on the phone. */
export async function uploadFile(options: UploadOptions): Promise<HttpAnswer<string>> {
  // No content type is set here: the browser writes it together with the multipart boundary, which
  // a header passed in by hand would lack.
  const form = new FormData()
  for (const [key, value] of Object.entries(options.formData ?? {})) form.append(key, String(value))
  form.append(options.name, options.file, options.fileName ?? (options.file instanceof File ? options.file.name : 'file'))
  const response = await send(options.url, { method: 'POST', headers: options.header, body: form }, options.timeout)
  return { statusCode: response.status, header: headersOf(response), data: await response.text() }
}

export interface DownloadTask {
  promise: Promise<{ statusCode: number; blob: Blob }>
  onProgressUpdate(listener: (progress: { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void): void
  abort(): void
}

/** Download with progress reports, for pictures and app packages. */
export function downloadFile(options: { url: string; timeout: number }): DownloadTask {
  // The task is returned before the first chunk is read, so a listener added right away gets every
  // report.
  const listeners: Parameters<DownloadTask['onProgressUpdate']>[0][] = []
  const controller = new AbortController()
  const promise = (async () => {
    const response = await send(options.url, { method: 'GET' }, options.timeout, controller.signal)
    // Without the header the total is 0, and progress then stays 0 while the written bytes still
    // count up.
    const total = Number(response.headers.get('content-length') ?? 0)
    if (!response.body) return { statusCode: response.status, blob: await response.blob() }
    const reader = response.body.getReader()
    const chunks: Uint8Array[] = []
    let written = 0
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      chunks.push(value)
      written += value.byteLength
      // 512 of 2048 bytes gives 25. The cap matters for compressed answers, where the decoded
      // bytes can outnumber the announced length.
      const progress = total > 0 ? Math.min(100, Math.round((written / total) * 100)) : 0
      for (const listener of listeners) listener({ progress, totalBytesWritten: written, totalBytesExpectedToWrite: total })
    }
    const type = response.headers.get('content-type') ?? 'application/octet-stream'
    return { statusCode: response.status, blob: new Blob(chunks as BlobPart[], { type }) }
  })()
  return {
    promise,
    onProgressUpdate: (listener) => void listeners.push(listener),
    abort: () => controller.abort(),
  }
}
