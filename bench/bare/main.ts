// The yardstick page: only Vue, Vuex and one Vant button.
import { createApp, h } from 'vue'
import { createStore } from 'vuex'
import { Button } from 'vant'
import 'vant/es/button/style/index'

const store = createStore({ state: () => ({ n: 0 }) })
createApp({ render: () => h(Button, { type: 'primary', class: 'bare-ready' }, () => 'OK') })
  .use(store)
  .mount('#app')
