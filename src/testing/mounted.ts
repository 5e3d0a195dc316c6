// The wallets a screen test has mounted and not yet unmounted; setup.ts unmounts them after each test.
export const mounted = new Set<{ unmount(): void }>()

/** Unmounts the wallets the test left mounted. */
export function unmountAll() {
  for (const w of [...mounted]) w.unmount()
}
