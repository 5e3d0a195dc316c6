import { defineComponent } from 'vue'
import { buildDialRows, dialCodeLabel, type DialCodeEntry, type DialCodeItem } from './dialCodes'
import type { AreaCodeIndex, ServerReply } from '@/api/types'

/** The screen keeps the chosen code in its own form. */
type WithForm = { form: { pcode: string | number } }

/**
 * The dial-code picker of a screen whose form holds the code in `form.pcode`: the calling codes
 * fetched on load, the picker's rows, the chosen code's label `showC` and the pick. A screen that
 * needs the codes only for some of its forms sets `dialCodesOnLoad` false and calls
 * `loadDialCodes` itself; one that keeps the code elsewhere overrides `setDialCode`.
 */
export default defineComponent({
  data() {
    return {
      show: false,
      list: {} as Record<string, DialCodeItem[]>,
      indexList: [] as DialCodeEntry[],
      /** A reply with the calling codes has come. */
      dialCodesIn: false,
      dialCodesOnLoad: true,
    }
  },
  computed: {
    showC(): string {
      return dialCodeLabel(this.indexList, (this as unknown as WithForm).form.pcode)
    },
  },
  onLoad() {
    if (this.dialCodesOnLoad) void this.loadDialCodes()
  },
  methods: {
    /** Fetches the codes into the picker; resolves with the flat list in the server's order, empty on failure. */
    loadDialCodes(): Promise<DialCodeEntry[]> {
      return this.$store.dispatch('common/countryList').then(
        (reply: ServerReply<{ data?: AreaCodeIndex }>) => {
          const { list, indexList } = buildDialRows(reply.data?.data)
          this.list = list
          this.indexList = indexList
          this.dialCodesIn = true
          return indexList
        },
        () => [],
      )
    },
    setDialCode(id: string | number) {
      ;(this as unknown as WithForm).form.pcode = id
    },
    selectHandler(row: DialCodeItem) {
      this.setDialCode(row.id)
      this.show = false
    },
  },
})
