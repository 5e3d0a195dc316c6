import { afterEach, vi } from 'vitest'
import { unmountAll } from '@/testing/mounted'
// The host loads its dialog on first use, and first screens their pop-ups; loading it here once keeps that first use within the
// few ticks a screen test waits, rather than a module transform away.
import '@/host/HostDialog.vue'
import '@/host/HostPopup.vue'
import '@/components/DialCodePicker/DialCodePicker.vue'
import '@/components/LanguageSheet/LanguageSheet.vue'
import '@/host/updateOffer'
import '@/host/textsMore'
import '@/host/files'
import '@/common/uploadSend'
import '@/common/update'

// Each screen test starts on real timers with no app left over from the test before.
afterEach(() => {
  unmountAll()
  vi.useRealTimers()
})
