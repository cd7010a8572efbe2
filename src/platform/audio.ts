// A small audio player over HTMLAudioElement.
export interface AudioPlayer {
  src: string
  play(): void
  pause(): void
  stop(): void
  destroy(): void
  onEnded(listener: () => void): void
  onError(listener: (error: unknown) => void): void
}

export function createAudioPlayer(src = ''): AudioPlayer {
  const element = new Audio()
  element.preload = 'auto'
  const ended: (() => void)[] = []
  const errors: ((error: unknown) => void)[] = []
  element.addEventListener('ended', () => ended.forEach((l) => l()))
  element.addEventListener('error', () => errors.forEach((l) => l(element.error)))
  const player: AudioPlayer = {
    get src() {
      return element.src
    },
    set src(value: string) {
      element.src = value
    },
    play() {
      // Autoplay rules may refuse; a sound the user did not hear is no failure.
      element.play()?.catch((error: unknown) => errors.forEach((l) => l(error)))
    },
    pause: () => element.pause(),
    stop() {
      element.pause()
      element.currentTime = 0
    },
    destroy() {
      element.pause()
      element.removeAttribute('src')
      element.load()
    },
    onEnded: (listener) => void ended.push(listener),
    onError: (listener) => void errors.push(listener),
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
