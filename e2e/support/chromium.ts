// Finds the system's Chromium: a setting first, then PATH. Never downloads one.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

export function findChromium(): string | undefined {
  const configured = process.env.ZUNO_CHROMIUM ?? process.env.CHROMIUM_PATH
  if (configured) return configured
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name)
      try {
        accessSync(candidate, constants.X_OK)
        return candidate
      } catch {
        // not here
      }
    }
  }
  return undefined
}

export function requireChromium(): string {
  const found = findChromium()
  if (!found) {
    throw new Error(
      'No Chromium found for the end-to-end tests. Install one (Debian: `sudo apt-get install chromium`) ' +
        'or point ZUNO_CHROMIUM at its executable. The tests never download a browser.',
    )
  }
  return found
}

/** A fake microphone that the page may open without a prompt: voice calls between two contexts. */
export const FAKE_MEDIA_ARGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']

/** Flags for a headless Chromium: off the network it cannot reach here, and with a fake microphone. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...FAKE_MEDIA_ARGS,
]
