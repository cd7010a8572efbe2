// The splash screen is drawn by index.html and stays until the app closes it.
const SPLASH_ID = 'zuno-splash'

export function closeSplashscreen(): void {
  const splash = document.getElementById(SPLASH_ID)
  if (!splash) return
  splash.classList.add('zuno-splash--closing')
  // Remove after the fade so it never covers a page it no longer belongs to.
  window.setTimeout(() => splash.remove(), 200)
  splash.setAttribute('aria-hidden', 'true')
  splash.dataset.closed = 'true'
}
