// Runs in a worker. The first date formatter a page's process makes loads the locale and time-zone
// data, tens of milliseconds of work; made here, it leaves the chart's own formatter on the main
// thread cheap.
self.onmessage = (event: MessageEvent<{ timeZone?: string }>) => {
  try {
    new Intl.DateTimeFormat('en', { timeZone: event.data.timeZone, hour12: false, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' }).format(0)
  } finally {
    postMessage(null)
  }
}
