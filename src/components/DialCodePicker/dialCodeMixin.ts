import { defineComponent } from 'vue'
import { buildDialRows, dialCodeLabel, type DialCodeEntry, type DialCodeItem } from './dialCodes'
import type { AreaCodeIndex, ServerReply } from '@/api/types'

/** The screen keeps the chosen code in its own form. */
type WithForm = { form: { pcode: string | number } }

/**
 * The dial-code picker of a screen whose form holds the code in `form.pcode`: the calling codes
 * fetched on load, the picker's rows, the chosen code's label `showC` and the pick.
 */
export default defineComponent({
  data() {
    return {
      show: false,
      list: {} as Record<string, DialCodeItem[]>,
      indexList: [] as DialCodeEntry[],
    }
  },
  computed: {
    showC(): string {
      return dialCodeLabel(this.indexList, (this as unknown as WithForm).form.pcode)
    },
  },
  onLoad() {
    this.$store.dispatch('common/countryList').then(
      (reply: ServerReply<{ data?: AreaCodeIndex }>) => {
        const { list, indexList } = buildDialRows(reply.data?.data)
        this.list = list
        this.indexList = indexList
      },
      () => {},
    )
  },
  methods: {
    selectHandler(row: DialCodeItem) {
      ;(this as unknown as WithForm).form.pcode = row.id
      this.show = false
    },
  },
})
