// Mirrors the top page in the address hash and lets the browser's back button
// go back one page. One extra history entry stands for "there is a page to go
// back to"; it is taken away when the stack is down to one page.
import { navigateBack, onStackChange, stack, topPage } from './stack'

let armed = false
let ignoreNextPop = false

function mirrorHash(): void {
  const top = topPage()
  if (!top) return
  const url = `${location.pathname}${location.search}#${top.fullPath}`
  history.replaceState(history.state, '', url)
}

function sync(): void {
  const deep = stack.value.length > 1
  if (deep && !armed) {
    history.pushState({ zunoBackTrap: true }, '')
    armed = true
  } else if (!deep && armed) {
    armed = false
    ignoreNextPop = true
    history.back()
    return // the hash follows once the browser has gone back
  }
  mirrorHash()
}

function onPopState(): void {
  if (ignoreNextPop) {
    ignoreNextPop = false
    mirrorHash()
    return
  }
  armed = false
  if (stack.value.length > 1) void navigateBack(1)
  else mirrorHash()
}

export function installBrowserHistory(): () => void {
  const stop = onStackChange(sync)
  window.addEventListener('popstate', onPopState)
  return () => {
    stop()
    window.removeEventListener('popstate', onPopState)
  }
}
