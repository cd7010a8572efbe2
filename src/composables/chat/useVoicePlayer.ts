// The page's one audio player, shared by its voice rows. Its state follows the
// player while the page is in view; hiding the page stops it, closing releases it.
import { onBeforeUnmount, ref } from 'vue'
import { createAudioPlayer, type Unsubscribe } from '@/platform/audio'
import { onHide, onShow, onUnload } from '@/platform/navigation'

export function useVoicePlayer() {
  const player = createAudioPlayer()
  /** The address being played; empty when none. */
  const playingSrc = ref('')
  let handlers: Unsubscribe[] = []
  let released = false

  function register(): void {
    if (released || handlers.length > 0) return
    const idle = () => (playingSrc.value = '')
    handlers = [
      player.onPlay(() => (playingSrc.value = player.src)),
      player.onPause(idle),
      player.onStop(idle),
      player.onEnded(idle),
      player.onError(idle),
    ]
  }

  function unregister(): void {
    handlers.forEach((off) => off())
    handlers = []
  }

  function toTogglePlay(src: string): void {
    if (!src) return
    if (src === playingSrc.value) return void player.stop()
    player.stop()
    player.src = src
    player.play()
  }

  function suspend(): void {
    player.stop()
    unregister()
  }

  function release(): void {
    if (released) return
    suspend()
    player.destroy()
    released = true
  }

  onShow(register)
  onHide(suspend)
  onUnload(release)
  // Outside the page stack (a component test) there is no unload.
  onBeforeUnmount(release)

  return { playingSrc, toTogglePlay, player }
}
