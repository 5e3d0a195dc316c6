import { defineComponent } from 'vue'
import smsCodeMixin from '@/components/SmsCountdown/smsCodeMixin'
import dialCodeMixin from '@/components/DialCodePicker/dialCodeMixin'
import type { Payload } from '@/api/types'

/** One check of a form: when `failed`, `text` is toasted and nothing is sent. */
export type FormCheck = [failed: boolean, text: string]

const AFTER_SUCCESS_MS = 1000

/**
 * What the sign-up and password-reset screens share: the phone form with its calling code, the
 * dial-code picker, the SMS code link and the submit that waits a moment after success.
 */
export default defineComponent({
  mixins: [smsCodeMixin, dialCodeMixin],
  data() {
    return {
      form: { phone: '', password: '', verify: '', pcode: '65' as string | number },
      logining: false,
    }
  },
  methods: {
    getCode() {
      return this.requestCode({
        action: 'user/getVerify',
        payload: { pcode: this.form.pcode, phone: this.form.phone },
        check: () => (this.form.phone === '' ? this.$i18n.text('login.inputUserName') : ''),
      })
    },
    /** Toasts the first failing check; true when one failed. */
    failsCheck(checks: FormCheck[]): boolean {
      const failed = checks.find(([fails]) => fails)
      if (failed) this.$api.msg(failed[1])
      return !!failed
    },
    /**
     * Sends the form once: `logining` holds back a second tap until the call fails or, after a
     * success toast, until `next` runs a moment later.
     */
    submitForm(action: string, payload: Payload, successText: string, next: () => void) {
      if (this.logining) return Promise.resolve()
      this.logining = true
      return this.$store.dispatch(action, payload).then(
        () => {
          // Spent: back to this screen finds it empty, with nothing to send again.
          Object.assign(this.form, { phone: '', password: '', verify: '' })
          this.$api.msg(successText, AFTER_SUCCESS_MS, false, 'none', () => {
            setTimeout(() => {
              this.logining = false
              next()
            }, AFTER_SUCCESS_MS)
          })
        },
        () => {
          this.logining = false
        },
      )
    },
  },
})
