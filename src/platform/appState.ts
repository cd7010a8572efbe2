// The app's foreground and background follow the page's visibility.
type Listener = () => void

export function onAppVisibility(handlers: { show: Listener; hide: Listener }): () => void {
  // The starting state is only recorded, so neither handler runs until visibility differs from it;
  // a repeated event with the same state is dropped below.
  let visible = document.visibilityState !== 'hidden'
  const onChange = () => {
    const now = document.visibilityState !== 'hidden'
    if (now === visible) return
    visible = now
    if (now) handlers.show()
    else handlers.hide()
  }
  document.addEventListener('visibilitychange', onChange)
  return () => document.removeEventListener('visibilitychange', onChange)
}
