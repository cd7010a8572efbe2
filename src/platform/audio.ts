// A small audio player over HTMLAudioElement.
type Listener<A extends unknown[] = []> = (...args: A) => void
/** Takes the listener off again. */
export type Unsubscribe = () => void

export interface AudioPlayer {
  /** The address last set, as it was given. */
  src: string
  /** Seconds played of the current source. */
  readonly currentTime: number
  play(): void
  pause(): void
  stop(): void
  destroy(): void
  onPlay(listener: Listener): Unsubscribe
  onPause(listener: Listener): Unsubscribe
  onStop(listener: Listener): Unsubscribe
  onEnded(listener: Listener): Unsubscribe
  onError(listener: Listener<[unknown]>): Unsubscribe
}

function listeners<A extends unknown[]>() {
  const set = new Set<Listener<A>>()
  return {
    add(listener: Listener<A>): Unsubscribe {
      set.add(listener)
      return () => void set.delete(listener)
    },
    fire: (...args: A) => [...set].forEach((listener) => listener(...args)),
  }
}

export function createAudioPlayer(src = ''): AudioPlayer {
  const element = new Audio()
  element.preload = 'auto'
  let source = ''
  const played = listeners()
  const paused = listeners()
  const stopped = listeners()
  const ended = listeners()
  const errors = listeners<[unknown]>()
  element.addEventListener('play', () => played.fire())
  element.addEventListener('pause', () => {
    // The end of a sound pauses it too; that is reported as its end only.
    if (!element.ended) paused.fire()
  })
  element.addEventListener('ended', () => ended.fire())
  element.addEventListener('error', () => {
    // Taking the source away on destroy raises an error of its own: nothing was playing.
    if (source) errors.fire(element.error)
  })
  const player: AudioPlayer = {
    get src() {
      return source
    },
    set src(value: string) {
      source = value
      element.src = value
    },
    get currentTime() {
      return element.currentTime
    },
    play() {
      // Autoplay rules may refuse; a sound the user did not hear is no failure.
      element.play()?.catch((error: unknown) => errors.fire(error))
    },
    pause: () => element.pause(),
    stop() {
      element.pause()
      if (element.readyState > 0) element.currentTime = 0
      stopped.fire()
    },
    destroy() {
      source = ''
      element.pause()
      element.removeAttribute('src')
      element.load()
    },
    onPlay: played.add,
    onPause: paused.add,
    onStop: stopped.add,
    onEnded: ended.add,
    onError: errors.add,
  }
  if (src) player.src = src
  return player
}

/** Plays a short sound once. */
export function playSound(src: string): void {
  const player = createAudioPlayer(src)
  player.onEnded(() => player.destroy())
  player.play()
}
