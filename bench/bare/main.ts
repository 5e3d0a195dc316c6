// The yardstick page: Vue, Vuex, one Vant button and a Vant toast, nothing else.
import { createApp, h } from 'vue'
import { createStore } from 'vuex'
import { Button, showToast } from 'vant'
import 'vant/es/button/style/index'
import 'vant/es/toast/style/index'

const store = createStore({ state: () => ({ n: 0 }) })
createApp({ render: () => h(Button, { type: 'primary', class: 'bare-ready', onClick: () => showToast('OK') }, () => 'OK') })
  .use(store)
  .mount('#app')
