import { afterEach, vi } from 'vitest'
import { unmountAll } from '@/testing/mounted'
// The host loads its dialog on first use; loading it here once keeps that first use within the
// few ticks a screen test waits, rather than a module transform away.
import '@/host/HostDialog.vue'

// Each screen test starts on real timers with no app left over from the test before.
afterEach(() => {
  unmountAll()
  vi.useRealTimers()
})
