import { beforeEach } from 'vitest'
import './test-support/nodeNameShim'

// Every test starts from empty phone storage.
beforeEach(() => {
  localStorage.clear()
})
