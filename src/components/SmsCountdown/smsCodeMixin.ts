import { defineComponent } from 'vue'
import { hideLoading, showLoading } from '@/host'
import type { Payload, ServerReply } from '@/api/types'

/** What a screen reads and calls on its countdown (`ref="uCode"`). */
export interface SmsCountdownApi {
  canGetCode: boolean
  start(): void
}

export interface SmsCodeRequest {
  /** The store action that has the code sent, e.g. "user/getVerify". */
  action: string
  payload?: Payload
  /** A screen's own check before asking: the text to toast when it fails, or empty to go on. */
  check?: () => string | undefined
}

/**
 * The code link of the screens that have an SMS code sent: `seconds` and `tips` for the
 * countdown `uCode`, `codeChange` for its reports, and `requestCode` behind each tap.
 */
export default defineComponent({
  data() {
    return { seconds: 60 as number, tips: '' }
  },
  methods: {
    codeChange(text: string) {
      this.tips = text
    },
    requestCode({ action, payload, check }: SmsCodeRequest): Promise<void> {
      const countdown = this.$refs.uCode as SmsCountdownApi | undefined
      if (countdown && !countdown.canGetCode) {
        this.$api.msg(this.$i18n.text('new.sendTextTip'))
        return Promise.resolve()
      }
      const refusal = check?.()
      if (refusal) {
        this.$api.msg(refusal)
        return Promise.resolve()
      }
      showLoading(this.$i18n.text('toast.coding'))
      return this.$store.dispatch(action, payload).then(
        async (reply: ServerReply<{ time?: number | string }>) => {
          this.seconds = Number(reply.data?.time)
          hideLoading()
          this.$api.msg(this.$i18n.text('toast.codeSend'))
          // The countdown reads its length from the prop, so let the new one reach it first.
          await this.$nextTick()
          ;(this.$refs.uCode as SmsCountdownApi | undefined)?.start()
        },
        // The request layer's toast has taken the place of the loading box; the link stays as it was.
        () => {},
      )
    },
  },
})
