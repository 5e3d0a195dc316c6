// The host loads its dialog on first use; loading it here once keeps that first use within the
// few ticks a screen test waits, rather than a module transform away.
import '@/host/HostDialog.vue'
