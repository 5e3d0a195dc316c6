import { defineComponent } from 'vue'
import { setTitle } from '@/host'
import type { ServerReply } from '@/api/types'
import firstLoadMixin from '@/components/FirstLoad/firstLoadMixin'

/**
 * The loading half of an information page: the server-held page `code`, fetched once per opening.
 * `titleKey`, when given, is set as the title before the call.
 */
export function infoPageMixin(code: string, titleKey?: string) {
  return defineComponent({
    mixins: [firstLoadMixin],
    data() {
      return { html: '' }
    },
    onLoad() {
      if (titleKey) setTitle(this.$i18n.text(titleKey))
      this.readPage()
    },
    methods: {
      readPage() {
        const read = this.$store.dispatch('common/getPage', { code }).then((reply: ServerReply<{ content?: unknown }>) => {
          const content = reply.data?.content
          this.html = typeof content === 'string' ? content : ''
        })
        this.trackFirstLoad(read).catch(() => {})
      },
    },
  })
}
