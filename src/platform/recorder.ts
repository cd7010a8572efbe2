// The voice recorder, on the browser's MediaRecorder. A recording's length is
// measured from the recorder's own start to its own stop, so it is the length
// of the sound, not of the gesture around it.

export type RecorderFailure = 'denied' | 'unsupported' | 'failed'

export class RecorderError extends Error {
  constructor(
    readonly reason: RecorderFailure,
    cause?: unknown,
  ) {
    super(`record:fail ${reason}`, { cause })
    this.name = 'RecorderError'
  }
}

export interface Recording {
  blob: Blob
  /** An object URL of the recording; the caller revokes it when done. */
  path: string
  durationMs: number
  /** The file name to upload it under, with the extension of its type. */
  fileName: string
}

export interface RecorderOptions {
  /** The recording stops by itself after this long; `onLimit` then receives it. */
  maxMs: number
  onLimit?: (recording: Recording) => void
}

export interface AudioRecorder {
  readonly recording: boolean
  /** Asks for the microphone and starts; rejects with a RecorderError. */
  start(): Promise<void>
  /** Ends the recording; null when none was running. */
  stop(): Promise<Recording | null>
  /** Ends the recording and drops it. */
  cancel(): void
}

// Ordered by what plays back everywhere we run; the first the browser can write wins.
const TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus', 'audio/mp4']
const EXTENSIONS: Record<string, string> = { 'audio/webm': 'webm', 'audio/ogg': 'ogg', 'audio/mp4': 'm4a' }

function pickType(): string | undefined {
  return TYPES.find((type) => MediaRecorder.isTypeSupported?.(type))
}

function failureOf(error: unknown): RecorderFailure {
  const name = (error as { name?: string } | null)?.name
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied'
  if (name === 'NotFoundError' || name === 'NotSupportedError') return 'unsupported'
  return 'failed'
}

interface Session {
  recorder: MediaRecorder
  stream: MediaStream
  startedAt: number
  limitTimer?: ReturnType<typeof setTimeout>
  finished: Promise<Recording | null>
  dropped: boolean
}

export function createAudioRecorder(options: RecorderOptions): AudioRecorder {
  let session: Session | undefined
  let starting: Promise<void> | undefined

  function release(current: Session): void {
    clearTimeout(current.limitTimer)
    current.stream.getTracks().forEach((track) => track.stop())
    if (session === current) session = undefined
  }

  function stopSession(current: Session): Promise<Recording | null> {
    if (current.recorder.state !== 'inactive') current.recorder.stop()
    return current.finished
  }

  async function open(): Promise<void> {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') {
      throw new RecorderError('unsupported')
    }
    let stream: MediaStream
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true })
    } catch (error) {
      throw new RecorderError(failureOf(error), error)
    }
    const type = pickType()
    let recorder: MediaRecorder
    try {
      recorder = new MediaRecorder(stream, type ? { mimeType: type } : undefined)
    } catch (error) {
      stream.getTracks().forEach((track) => track.stop())
      throw new RecorderError('failed', error)
    }
    const chunks: Blob[] = []
    let finish!: (recording: Recording | null) => void
    const current: Session = {
      recorder,
      stream,
      startedAt: 0,
      finished: new Promise((resolve) => (finish = resolve)),
      dropped: false,
    }
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) chunks.push(event.data)
    })
    recorder.addEventListener('stop', () => {
      const durationMs = current.startedAt ? performance.now() - current.startedAt : 0
      release(current)
      if (current.dropped || chunks.length === 0) return finish(null)
      const mime = (recorder.mimeType || type || 'audio/webm').split(';')[0]
      const blob = new Blob(chunks, { type: mime })
      finish({ blob, path: URL.createObjectURL(blob), durationMs, fileName: `voice.${EXTENSIONS[mime] ?? 'webm'}` })
    })
    recorder.addEventListener('error', () => {
      current.dropped = true
      if (recorder.state !== 'inactive') recorder.stop()
      else {
        release(current)
        finish(null)
      }
    })
    const started = new Promise<void>((resolve) => recorder.addEventListener('start', () => resolve(), { once: true }))
    session = current
    recorder.start()
    await started
    current.startedAt = performance.now()
    current.limitTimer = setTimeout(() => {
      void stopSession(current).then((recording) => recording && options.onLimit?.(recording))
    }, options.maxMs)
  }

  function cancel(): void {
    const current = session
    if (!current) {
      // Still asking for the microphone: drop what that starts.
      void starting?.then(
        () => session && cancel(),
        () => undefined,
      )
      return
    }
    current.dropped = true
    void stopSession(current)
  }

  return {
    get recording() {
      return session !== undefined
    },
    start() {
      if (session) return Promise.resolve()
      starting ??= open().finally(() => (starting = undefined))
      return starting
    },
    async stop() {
      // A release during the microphone prompt still ends what the prompt starts.
      await starting?.catch(() => undefined)
      return session ? stopSession(session) : null
    },
    cancel,
  }
}
