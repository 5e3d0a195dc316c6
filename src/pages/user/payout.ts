// What the payout-account and bank-card screens share: the record, its routes and the save.
import { defineComponent } from 'vue'
import moneyMixin from '@/common/mixin/moneyMixin'
import { hideLoading, navigateBack, showLoading } from '@/host'

/** One saved payout account (a bank card is type 0), as the server lists it. */
export interface PayoutAccount {
  id?: number | string
  type?: number | string
  name?: string
  bank_name?: string
  bank_code?: string
  bank_type?: string
  gcode?: string
  bank_pic?: string
  todo?: string
  [field: string]: unknown
}

/** The channel types kept on the payout-method screens, in the menu's order. */
export const PAYOUT_TYPES = [3, 4, 5, 2] as const

export const PAY_TYPE_LIST = '/pages/user/payTypeDetail'
export const PAY_TYPE_FORM = '/pages/user/updatePayType'
export const BANK_CARD_FORM = '/pages/user/updateEncrypAddress'

/** How long the success toast stays, and the wait after it before the form goes back. */
export const SAVED_MS = 1000

/**
 * The save of both account forms: one call per tap, the loading box, the success toast and the
 * way back to the list, whose show reloads it. A refusal leaves the form as it was.
 */
export const saveMixin = defineComponent({
  mixins: [moneyMixin],
  data() {
    return {
      // Set from the tap until the form has gone back, so one tap saves one account.
      saving: false,
      backTimer: null as ReturnType<typeof setTimeout> | null,
    }
  },
  onUnload() {
    if (this.backTimer !== null) clearTimeout(this.backTimer)
    this.backTimer = null
  },
  methods: {
    save(record: Record<string, unknown>) {
      if (this.saving) return
      this.saving = true
      const texts = this.$i18n
      showLoading(texts.text('common.request'))
      this.$store.dispatch('account/addBank', record).then(
        () => {
          hideLoading()
          this.$api.msg(texts.text('toast.submitSuccess'), SAVED_MS, false, 'none', () => {
            this.backTimer = setTimeout(() => {
              this.backTimer = null
              void navigateBack()
            }, SAVED_MS)
          })
        },
        (reason: unknown) => {
          hideLoading()
          this.saving = false
          this.moneyFailed(reason)
        },
      )
    },
  },
})
