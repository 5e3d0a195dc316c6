// Server-held HTML: the notices and the three information pages.
import type { Lang } from './http'

/**
 * `classfiy` is spelled the same way in the list call's query, so the two have to change together.
 * `create_at` is fixed-width text, which lets it be ordered as a plain string.
 */
export interface NoticeRecord {
  id: number
  name: string
  create_at: string
  content: string
  classfiy: number
}

/**
 * Position decides a notice's id and time, so a new topic goes at the top and the order must stay
 * newest first. Of these 13, the first gets id 13 and 2026-12-26 09:30:00, the last id 1 and
 * 2026-12-14 09:18:00. Adding one at the top raises only the new notice's id above the others, but
 * moves every older notice back a day and a minute. The day is 26 minus the index, so more than 26
 * topics would give a day of 00.
 */
const noticeTopics: [string, string][] = [
  ['元旦假期服务安排', '<p>2027 年 1 月 1 日至 1 月 3 日，在线客服服务时间为 10:00–18:00；充值与提现审核顺延至 1 月 4 日处理。</p>'],
  ['ABA 渠道维护通知', '<p>ABA 渠道将于 2026-12-28 02:00–04:00 维护，期间充值可能延迟到账，请您合理安排。</p>'],
  ['防诈骗提醒', '<p style="color:#e5484d">客服不会向您索要登录密码、资金密码或验证码！</p><p>如遇自称客服的陌生来电或消息，请通过“联系客服”页面核实。</p>'],
  ['App 1.2.0 版本发布', '<ul><li>新增多币种兑换</li><li>转账支持扫码收款</li><li>修复若干问题</li></ul>'],
  ['新增柬埔寨瑞尔（KHR）账户', '<p>现已支持瑞尔账户，可与美元按公布的汇率互相兑换。</p>'],
  ['汇率更新时间说明', '<p>兑换汇率每日 10:00 更新，以“汇率”页面公布为准；兑换时按下单时的汇率成交。</p>'],
  ['USDT 充值到账时间', '<p>TRC20 通常 <b>3 分钟</b>内到账；ERC20 视网络拥堵情况而定。请务必上传付款凭证。</p>'],
  ['提现审核时间', '<p>提现申请一般在 <b>1 个工作日</b>内完成审核并打款，节假日顺延。</p>'],
  ['实名认证指引', '<p>请上传清晰的护照照片，姓名与护照编号须与证件一致。认证通过后即可使用转账、充值与提现。</p>'],
  ['用户间转账继续免手续费', '<p>自 2027-01-01 起，Varnelo 用户之间的转账继续免收手续费。</p>'],
  ['隐私政策更新', '<p>我们更新了个人信息的保存期限与使用范围说明，详见“用户协议”。继续使用即表示您同意更新后的条款。</p>'],
  ['请设置资金密码', '<p>转账与提现须验证资金密码。尚未设置的用户请前往“我的 - 账户安全”完成设置。</p>'],
  ['欢迎使用 Varnelo 钱包', '<p>感谢您选择 <b>Varnelo</b>：一个账户管理多种货币，随时兑换、转账、充值与提现。</p>'],
]

/** Newest first, as the list shows them. */
export const notices: NoticeRecord[] = noticeTopics.map(([name, content], i) => ({
  id: noticeTopics.length - i,
  name,
  create_at: `2026-12-${String(26 - i).padStart(2, '0')} 09:${String(30 - i).padStart(2, '0')}:00`,
  content,
  classfiy: 0,
}))

/**
 * The keys of this map decide which page codes exist, since `pageContent` looks them up here
 * whatever the language.
 */
const pagesZh: Record<string, string> = {
  yhxy:
    '<h3>Varnelo 用户协议</h3>' +
    '<p>欢迎使用 Varnelo 钱包（以下简称“本服务”）。注册即表示您同意本协议。</p>' +
    '<p><b>一、账户</b> 您应妥善保管登录密码与资金密码，因泄露造成的损失由您自行承担。</p>' +
    '<p><b>二、资金</b> 充值、提现须经审核；兑换按页面公布的汇率执行。</p>' +
    '<p><b>三、实名</b> 为保障资金安全，部分功能须完成实名认证后方可使用。</p>' +
    '<p><b>四、变更</b> 本协议如有变更，将通过系统公告通知您。</p>',
  kf:
    '<h3>联系客服</h3>' +
    '<p>在线时间：每日 09:00–21:00</p>' +
    '<p>邮箱：support@varnelo.example</p>' +
    '<p>网点柜台：金边市 Norodom 大道 88 号</p>',
  about:
    '<h3>关于我们</h3>' +
    '<p>Varnelo 钱包是一款多币种手机钱包：查看余额、兑换货币、向其他用户转账、充值与提现。</p>' +
    '<p>支持美元、人民币、新加坡元、USDT 与柬埔寨瑞尔账户，汇率每日公布。</p>',
}

/**
 * Needs the same keys as the Chinese map: a code present only there would pass the check and still
 * give undefined in English.
 */
const pagesEn: Record<string, string> = {
  yhxy:
    '<h3>Varnelo user agreement</h3>' +
    '<p>Welcome to the Varnelo wallet (the "service"). By signing up you accept this agreement.</p>' +
    '<p><b>1. Account</b> Keep your login and fund passwords safe; losses from disclosing them are your own.</p>' +
    '<p><b>2. Funds</b> Recharges and withdrawals are reviewed; exchanges use the published rates.</p>' +
    '<p><b>3. Identity</b> Some features need real-name verification first.</p>' +
    '<p><b>4. Changes</b> We announce changes to this agreement in the notices.</p>',
  kf:
    '<h3>Customer service</h3>' +
    '<p>Online daily 09:00–21:00</p>' +
    '<p>Email: support@varnelo.example</p>' +
    '<p>Branch counter: 88 Norodom Blvd, Phnom Penh</p>',
  about:
    '<h3>About us</h3>' +
    '<p>Varnelo is a multi-currency phone wallet: balances, currency exchange, transfers between users, recharge and withdrawal.</p>' +
    '<p>Accounts in US dollars, yuan, Singapore dollars, USDT and riel, with rates published daily.</p>',
}

/**
 * Returns undefined for an unknown code. The own-key check also keeps names every object inherits,
 * such as `toString`, from passing as pages. Any language other than en-US gets the Chinese text.
 */
export function pageContent(code: string, lang: Lang): string | undefined {
  if (!Object.hasOwn(pagesZh, code)) return undefined
  return lang === 'en-US' ? pagesEn[code] : pagesZh[code]
}
