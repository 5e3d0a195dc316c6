import { defineComponent } from 'vue'
import { showToast } from '@/host'
import { isEarlierBooked, isOutcomeUnknown } from '@/api/money'
import { pastedAmount, settleAmount } from '@/utils/amount'

/** How long the texts about an earlier outcome stay: they are longer than a toast's usual few words. */
export const OUTCOME_TEXT_MS = 4000

/** What the money forms share: the amount read once complete, and what a call's failure says. */
export default defineComponent({
  methods: {
    settleAmount,
    pastedAmount,
    /**
     * Says what a failed money call leaves the user to know. The request layer has already shown
     * a refusal; a lost reply and an earlier call found booked are told here.
     */
    moneyFailed(reason: unknown) {
      const texts = this.$i18n
      if (isOutcomeUnknown(reason)) showToast({ title: texts.text('new.outcomeUnknown'), icon: 'none', duration: OUTCOME_TEXT_MS })
      else if (isEarlierBooked(reason)) showToast({ title: texts.text('new.earlierBooked'), icon: 'none', duration: OUTCOME_TEXT_MS })
    },
  },
})
