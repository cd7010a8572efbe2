import { beforeEach } from 'vitest'

// Every test starts from empty phone storage.
beforeEach(() => {
  localStorage.clear()
})
