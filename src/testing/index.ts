// Screen tests: the real app root, store and catalogues on the test host.
import { mount } from '@vue/test-utils'
import App from '@/App.vue'
import { createWallet, startApp } from '@/boot'
import { pageTable } from '@/pages'
import { createTestHost, settle, type TestHostOptions } from '@/testing/testHost'
import { pressBack } from '@/host/host'
import { mounted } from '@/testing/mounted'
import type { LoginRecord } from '@/api/types'
import { catalogues as allCatalogues } from '@/locales/all'
import type { Catalogue, CatalogueLoader, CatalogueSet } from '@/locales'

export { HOLD, NO_REPLY, settle } from '@/testing/testHost'

export const signedInRecord: LoginRecord = {
  token: { token: 'tok-1' },
  phone: '91234567',
  pcode: '65',
  nickname: 'Ann',
  username: 'ann',
  headimg: '',
  is_real: 1,
  selfname: 'Ann Lee',
  hasLogin: true,
}

/** An envelope with code 1. */
export const ok = (data: unknown = null, info: unknown = '') => ({ code: 1, info, data })
/** The wallet-list reply for [currency, amount] pairs. */
export const walletRows = (...list: Array<[string, number | string]>) => ok({ list: list.map(([gcode, amount]) => ({ gcode, amount })) })
/** An envelope with an error code and its message. */
export const refuse = (info: string, code = 0) => ({ code, info, data: null })

/**
 * Mounts the app on a test host with the real page table; `screens` are the real screens to
 * mount, every other route opens as a blank stand-in. All three catalogues are there whole from
 * the start unless `catalogues` (`partial` naming those only partly there, and `loadCatalogues`
 * fetching the whole ones) say otherwise.
 */
export function mountWallet(opts: TestHostOptions & { catalogues?: CatalogueSet; partial?: string[]; loadCatalogues?: CatalogueLoader } = {}) {
  const { catalogues = { ...allCatalogues }, partial, loadCatalogues, ...hostOpts } = opts
  const t = createTestHost({ table: pageTable, ...hostOpts })
  const wallet = createWallet(t.host, catalogues, loadCatalogues, partial)
  const wrapper = mount(App, { global: { plugins: [wallet.plugin] }, attachTo: document.body })
  const mountedWallet = {
    ...t,
    ...wallet,
    wrapper,
    /** Opens a route as the only screen, without the application's hooks. */
    async open(url: string) {
      const path = url.replace(/^\/+/, '').split('?')[0]
      const def = t.pages.pageDef(path)
      await (def?.tab !== undefined ? t.pages.switchTab(url) : t.pages.reLaunch(url))
      await settle(t)
    },
    /** Starts the app as the phone does: launch, show, then the route (the entry by default). */
    async launch(url = pageTable.entry) {
      await startApp(t.host, wrapper.vm, url)
      await settle(t)
    },
    /** Signs a user in as a successful sign-in would. */
    signIn(record: Partial<LoginRecord> = {}) {
      wallet.store.commit('user/USER_LOGIN', { code: 1, info: '', data: { ...signedInRecord, ...record } })
    },
    settle: () => settle(t),
    /** The element a test marks with `data-test` (the first one). */
    find: (test: string) => wrapper.find(`[data-test="${test}"]`),
    /** Taps the `index`th element marked `test`, then lets the app settle. */
    async tap(test: string, index = 0) {
      await wrapper.findAll(`[data-test="${test}"]`)[index].trigger('click')
      await settle(t)
    },
    /** Presses the system back key; says whether it closed an overlay, a screen, or would leave. */
    async pressBack() {
      const result = pressBack(t.host)
      await settle(t)
      return result
    },
    /** Texts of the toasts shown so far. */
    toastTexts: () => t.toasts.map((x) => x.title),
    unmount() {
      if (!mounted.delete(mountedWallet)) return
      wrapper.unmount()
    },
  }
  mounted.add(mountedWallet)
  return mountedWallet
}

export type MountedWallet = ReturnType<typeof mountWallet>

/**
 * A catalogue loader whose fetches answer when the test says so, each language on its own;
 * `answerAll` answers every fetch still open, then lets the app settle.
 */
export function heldLoader(settleApp: () => Promise<unknown>) {
  const fetches: Array<{ code: string; answer: (ok: boolean) => void }> = []
  const load = (code: string) =>
    new Promise<Catalogue>((resolve, reject) => {
      fetches.push({ code, answer: (ok) => (ok ? resolve(allCatalogues[code]) : reject(new Error('offline'))) })
    })
  const answerAll = async (ok: boolean) => {
    for (const f of fetches.splice(0)) f.answer(ok)
    await settleApp()
  }
  return { load, fetches, answerAll }
}
export type HeldLoader = ReturnType<typeof heldLoader>
