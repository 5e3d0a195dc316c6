import { defineComponent } from 'vue'
import { navigateBack, navigateTo } from '@/host'
import { figure, fixed } from '@/utils/number'
import { SIGN_IN_ROUTE } from '@/api/request'
import type { LoginRecord } from '@/api/types'
import type { MessageTree } from '@/locales/i18n'

export { SIGN_IN_ROUTE }

/** What every screen shares: the texts, the sign-in record, login-aware navigation, `fixed`, `figure`. */
export default defineComponent({
  data() {
    return {
      loadText: { loadmore: '轻轻上拉', loading: '努力加载中', nomore: '实在没有了' },
    }
  },
  computed: {
    loginInfo(): LoginRecord {
      return this.$store.state.user.loginInfo
    },
    i18n(): MessageTree {
      return this.$i18n.tree('message') ?? {}
    },
  },
  onShow() {
    const common = this.i18n.common ?? {}
    this.loadText = { loadmore: common.loadmoreText, loading: common.loadingText, nomore: common.nomoreText }
  },
  methods: {
    navTo(url: string) {
      void navigateTo(this.loginInfo.hasLogin ? url : SIGN_IN_ROUTE)
    },
    navBack() {
      void navigateBack()
    },
    fixed,
    /** A number the server sent, as plain decimals (never exponent form). */
    figure,
  },
})
