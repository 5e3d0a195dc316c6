import type { Component } from 'vue'
import type { PageDef, PageTable } from '@/host/types'

type Route = Omit<PageDef, 'path' | 'load'>

/** A screen that cannot open without these query values (a record, a channel type, a payee). */
const has =
  (...keys: string[]) =>
  (query: Record<string, string>) =>
    keys.every((k) => (query[k] ?? '') !== '')

// A route whose screen file does not exist yet logs an error when opened.
const routes: Record<string, Route> = {
  'pages/index/guide': { leavesApp: true },
  'pages/index/index': { tab: 0, leavesApp: true },
  'pages/exchange/index': { title: '兑汇', keyboardResize: true },
  'pages/zz/index': { title: '转账', keyboardResize: true },
  'pages/zz/qrcode': {},
  'pages/zz/to': { title: '转账', keyboardResize: true, inAppOnly: true },
  'pages/otc/otc': { title: '汇率' },
  'pages/wallet/info': { title: '余额' },
  'pages/wallet/wallet': { title: '账单' },
  'pages/wallet/in': { title: '充值' },
  'pages/wallet/detail': { title: '充值', needs: has('type'), parent: 'pages/wallet/in' },
  'pages/wallet/withdraw': { title: '速汇' },
  'pages/wallet/detailW': { title: '速汇', needs: has('type'), parent: 'pages/wallet/withdraw' },
  'pages/set/set': { title: '设置' },
  'pages/set/about': { title: '关于我们' },
  'pages/set/kf': {},
  'pages/set/xy': {},
  'pages/public/login': { startsAlone: true },
  'pages/public/register': {},
  'pages/public/fPwd': {},
  'pages/user/user': { tab: 1, leavesApp: true },
  'pages/user/safe': { title: '账户与安全' },
  'pages/user/updateLoginPwd': { title: '修改登录密码' },
  'pages/user/updatePayPwd': { title: '修改支付密码' },
  'pages/user/payType': { title: '收款方式' },
  'pages/user/payTypeDetail': { title: '收款方式', titleButton: 'add', needs: has('type'), parent: 'pages/user/payType' },
  'pages/user/updatePayType': { title: '', needs: (q) => has('type')(q) || has('data')(q), parent: 'pages/user/payType' },
  'pages/user/updateEncrypAddress': { title: '添加银行卡' },
  'pages/user/encrypAddress': { title: '银行卡', titleButton: 'add' },
  'pages/user/realname': { title: '实名认证' },
  'pages/user/personCenter/personCenter': { title: '个人中心' },
  'pages/notice/notice': { title: '公告列表' },
  'pages/notice/detail': { title: '公告详情', needs: has('data'), parent: 'pages/notice/notice' },
}

// Every screen file under pages/ is a route of the same name and its own lazily loaded chunk,
// the entry screen too: a returning user never draws it (start-up fetches the first screen's chunk
// while the rest of the start runs).
const files = import.meta.glob<{ default: Component }>('./pages/**/*.vue')
const screens: Record<string, PageDef['load']> = Object.fromEntries(
  Object.entries(files).map(([file, load]) => [file.slice(2, -'.vue'.length), load]),
)

export const pageTable: PageTable = {
  appName: 'Varnelo',
  entry: 'pages/index/guide',
  networkTimeout: 60000,
  pages: Object.entries(routes).map(([path, route]) => ({ path, ...route, load: screens[path] })),
  tabBar: [
    {
      path: 'pages/index/index',
      text: '首页',
      icon: 'static/images/tabbar/tab-home.png',
      selectedIcon: 'static/images/tabbar/tab-home-active.png',
    },
    {
      path: 'pages/user/user',
      text: '我的',
      icon: 'static/images/tabbar/tab-my1.png',
      selectedIcon: 'static/images/tabbar/tab-my1-active.png',
    },
  ],
}
