import { defineComponent } from 'vue'
import { navigateTo } from '@/host'
import type { LoginRecord } from '@/api/types'
import { SIGN_IN_ROUTE } from './commonMixin'

/** Screens that need a signed-in user: a signed-out user is sent to sign in on every show. */
export default defineComponent({
  computed: {
    loginInfo(): LoginRecord {
      return this.$store.state.user.loginInfo
    },
  },
  onShow() {
    if (!this.loginInfo.hasLogin) void navigateTo(SIGN_IN_ROUTE)
  },
})
