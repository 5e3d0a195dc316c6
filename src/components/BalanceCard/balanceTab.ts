import { defineComponent } from 'vue'
import { setTabBarItemText } from '@/host'
import type { GoodsMap, WalletAccount } from '@/api/types'
import './tabScreen.css'

/** How often a shown tab asks for the balances again. */
export const POLL_MS = 5000

export type PricedRow = WalletAccount & { unit?: string }

/**
 * The rows of an account reply with the symbol of their currency, and the total of amount × ratio,
 * unrounded. A currency missing from the map stops the pricing at its row: the rows from there on
 * have no symbol and the total is null (the tab keeps the last one). Rows that are no record are dropped.
 */
export function priceRows(list: unknown, goods: GoodsMap): { rows: PricedRow[]; total: number | null } {
  const rows: PricedRow[] = Array.isArray(list)
    ? list.filter((r): r is WalletAccount => typeof r === 'object' && r !== null).map((r) => ({ ...r }))
    : []
  let total = 0
  for (const row of rows) {
    if (!Object.prototype.hasOwnProperty.call(goods, row.gcode)) return { rows, total: null }
    const good = goods[row.gcode]
    row.unit = good.unit
    total += Number(row.amount) * Number(good.ratio)
  }
  return { rows, total }
}

/**
 * What the home and me tabs share around the balance card: the total behind the eye, the currency
 * map, the poll timer and the tab texts. Tabs live on after a sign-out, so a sign-in or sign-out
 * forgets every figure and closes the eye, and a reply to a call sent for the user before is dropped.
 */
export default defineComponent({
  data() {
    return {
      show: false,
      // Unknown (null) until the accounts reply has come.
      allAccount: null as number | null,
      goods: {} as GoodsMap,
      timer: null as ReturnType<typeof setInterval> | null,
    }
  },
  computed: {
    session(): number {
      return this.$store.state.user.session
    },
  },
  watch: {
    session() {
      this.show = false
      this.allAccount = null
      this.goods = {}
    },
  },
  onHide() {
    this.stopTimer()
  },
  // A relaunch (an expired sign-in) unloads the tab without hiding it first.
  onUnload() {
    this.stopTimer()
  },
  methods: {
    setTabTexts() {
      setTabBarItemText(0, this.$i18n.text('tabBar.home'))
      setTabBarItemText(1, this.$i18n.text('tabBar.me'))
    },
    startTimer(tick: () => void) {
      this.timer = setInterval(tick, POLL_MS)
    },
    stopTimer() {
      if (this.timer !== null) clearInterval(this.timer)
      this.timer = null
    },
    /** Whether the user signed in when this is called is still the one signed in. */
    sameUser(): () => boolean {
      const session = this.session
      return () => this.session === session
    },
  },
})
