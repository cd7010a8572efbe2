import { fileURLToPath } from 'node:url'

// Files the service reads beside its code. `npm start` runs the bundle server/dist/main.js,
// which sits as deep below the checkout as this file does, so these hold from the sources
// (tsx, tests) and from the bundle alike. Keep every such address here, at this depth.

/** The checkout: the app's build is its dist/. */
export const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url))

/** Pictures shipped with the service (server/assets). */
export const SERVER_ASSETS = new URL('../assets/', import.meta.url)
