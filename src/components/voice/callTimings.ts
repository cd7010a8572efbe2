// How long the voice call pages wait for what they wait on.

/** A reveal waits this long for the store to say its frame went out before the student hears it failed. */
export const IDENTITY_CONFIRM_MS = 5000
/** A hung-up call page waits this long for the exit key before it leaves by itself. */
export const EXIT_KEY_WAIT_MS = 15000
/** The rating page starts the app again on the home tab this long after the answer. */
export const RELAUNCH_DELAY_MS = 1500
