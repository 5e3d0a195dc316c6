// What the service publishes: currencies, rates, calling codes, channels, banks, configuration.
// Fixed for the life of the sandbox; user data lives in state.ts.
import { coinSvg, svgDataUrl } from './pictures'

export interface GoodsRecord {
  name: string
  code: string
  pic: string
  unit: string
  ratio: number
}

export interface GoodsPair {
  buy_code: string
  sell_code: string
  buy_ratio: number
  sell_ratio: number
  update_time: string
}

export interface ReceivingAccount {
  code: string
  gcode: string
  name: string
  wh_code: string
  wh_name: string
  address: string
  pic: string
}

export interface ChannelSwitch {
  code: number
  balance: number
  transfer: number
}

function coin(code: string, name: string, unit: string, ratio: number, color: string, drawn = unit): GoodsRecord {
  return { name, code, pic: svgDataUrl(coinSvg(drawn, color)), unit, ratio }
}

/** The `GoodsMap`, in the order the app lists the currencies. */
export const goods: Record<string, GoodsRecord> = {
  USD: coin('USD', '美元', '$', 1, '#2f6bff'),
  CNY: coin('CNY', '人民币', '¥', 0.1389, '#e5484d'),
  SGD: coin('SGD', '新加坡元', 'S$', 0.7407, '#8a5cf6'),
  USDT: coin('USDT', 'USDT', '₮', 1, '#26a17b'),
  // Few fonts carry the riel sign, so its logo shows the code.
  KHR: coin('KHR', '瑞尔', '៛', 0.000244, '#f5a524', 'KHR'),
}

const RATE_TIME = '2026-12-26 10:00:00'

/**
 * Published rates. Paying `buy_code` gives `sell_ratio` of `sell_code` per unit;
 * paying `sell_code` gives 1 / `buy_ratio` of `buy_code` per unit.
 */
export const pairs: GoodsPair[] = [
  { buy_code: 'USD', sell_code: 'CNY', buy_ratio: 7.25, sell_ratio: 7.18, update_time: RATE_TIME },
  { buy_code: 'USD', sell_code: 'SGD', buy_ratio: 1.36, sell_ratio: 1.33, update_time: RATE_TIME },
  { buy_code: 'USDT', sell_code: 'USD', buy_ratio: 1.002, sell_ratio: 0.998, update_time: RATE_TIME },
  { buy_code: 'USD', sell_code: 'KHR', buy_ratio: 4120, sell_ratio: 4080, update_time: RATE_TIME },
  { buy_code: 'SGD', sell_code: 'CNY', buy_ratio: 5.42, sell_ratio: 5.31, update_time: RATE_TIME },
]

/** Calling codes by the initial of the Chinese country name (pinyin), as the picker groups them. */
export const areaCodes: Record<string, [string, string][]> = {
  A: [['61', '澳大利亚'], ['971', '阿联酋'], ['853', '澳门']],
  B: [['55', '巴西']],
  D: [['49', '德国']],
  E: [['7', '俄罗斯']],
  F: [['63', '菲律宾'], ['33', '法国']],
  H: [['82', '韩国'], ['31', '荷兰']],
  J: [['855', '柬埔寨'], ['1', '加拿大']],
  L: [['856', '老挝']],
  M: [['1', '美国'], ['60', '马来西亚'], ['95', '缅甸']],
  R: [['81', '日本']],
  T: [['66', '泰国'], ['886', '台湾']],
  X: [['65', '新加坡'], ['852', '香港'], ['64', '新西兰']],
  Y: [['44', '英国'], ['91', '印度'], ['62', '印度尼西亚'], ['84', '越南']],
  Z: [['86', '中国']],
}

export const appConfig = {
  logo: '/-/sandbox/logo.svg',
  lead: ['/-/sandbox/guide1.svg', '/-/sandbox/guide2.svg', '/-/sandbox/guide3.svg'].join('|'),
}

/** Open flags per payment channel: `balance` recharge, `transfer` withdrawal. */
export const channelSwitches: ChannelSwitch[] = [
  { code: 3, balance: 1, transfer: 1 },
  { code: 5, balance: 1, transfer: 1 },
  { code: 4, balance: 1, transfer: 1 },
  { code: 0, balance: 1, transfer: 1 },
  { code: 1, balance: 0, transfer: 0 },
  { code: 2, balance: 0, transfer: 1 },
  { code: 6, balance: 1, transfer: 1 },
]

const qr = (code: string) => `/-/sandbox/qr/${code}.svg`

/** The service's own accounts that a recharge pays into, by channel type. */
export const receivingAccounts: Record<number, ReceivingAccount[]> = {
  3: [
    { code: 'usdt-trc20', gcode: 'USDT', name: 'TRC20', wh_code: '', wh_name: '', address: 'TVarneloSandbox7xQ2mW9rB4kP1sN8dLhE', pic: qr('usdt-trc20') },
    { code: 'usdt-erc20', gcode: 'USDT', name: 'ERC20', wh_code: '', wh_name: '', address: '0x5a7d0000000000000000000000000000c0ffee01', pic: qr('usdt-erc20') },
  ],
  5: [
    { code: 'aba-usd', gcode: 'USD', name: 'ABA USD', wh_code: '000 111 222', wh_name: 'VARNELO SANDBOX LTD', address: '', pic: qr('aba-usd') },
    { code: 'aba-khr', gcode: 'KHR', name: 'ABA KHR', wh_code: '000 111 333', wh_name: 'VARNELO SANDBOX LTD', address: '', pic: '' },
  ],
  4: [{ code: 'hw-usd', gcode: 'USD', name: '汇旺 USD', wh_code: 'HW800100', wh_name: 'Varnelo', address: 'VARNELO-001', pic: '' }],
  0: [
    { code: 'bank-cny', gcode: 'CNY', name: '中国银行', wh_code: '', wh_name: '', address: '中国银行 6217 8888 0000 0001（Varnelo 有限公司）', pic: '' },
    { code: 'bank-sgd', gcode: 'SGD', name: 'DBS', wh_code: '', wh_name: '', address: 'DBS 012-345678-9 (Varnelo Pte Ltd)', pic: '' },
  ],
  1: [{ code: 'wx-cny', gcode: 'CNY', name: '微信', wh_code: '', wh_name: '', address: 'varnelo_pay', pic: qr('wx-cny') }],
  2: [{ code: 'ali-cny', gcode: 'CNY', name: '支付宝', wh_code: '', wh_name: '', address: 'pay@varnelo.example', pic: qr('ali-cny') }],
  6: [],
}

export function findReceivingAccount(code: string): ReceivingAccount | undefined {
  for (const list of Object.values(receivingAccounts)) {
    const found = list.find((a) => a.code === code)
    if (found) return found
  }
  return undefined
}

/** Banks a bank card can be opened with. */
export const banks = ['中国银行', '中国工商银行', '中国建设银行', '招商银行', 'DBS 星展银行', 'OCBC 华侨银行', 'UOB 大华银行', 'ABA Bank', 'ACLEDA Bank'].map((name) => ({ name }))

/** The current release, for the app-update check. */
export const softVersion = {
  v: '1.2.0',
  android_remark: '1. 新增多币种兑换\n2. 转账支持扫码收款\n3. 修复若干问题',
  ios_remark: '1. 新增多币种兑换\n2. 转账支持扫码收款\n3. 修复若干问题',
  android_url: '/-/sandbox/download',
  ios_url: '/-/sandbox/download',
  forceUpdate: 0,
}
