// The part of each catalogue that a start serves before its first screen is drawn: what the
// guide, the sign-in (with its pop-ups and the screens its form opens) and the home tab show, and
// what a screen shows while the whole catalogue is late. The build cuts it out of the whole
// catalogue (scripts/startCatalogue.ts); the whole one follows once the first screen is drawn.
import type { MessageTree } from './i18n'

/** Key paths below `message`; a path names a text, a list or a whole group. */
export const START_KEYS: readonly string[] = [
  // the tab bar and every screen's load-more texts
  'tabBar',
  'common.loadmoreText',
  'common.loadingText',
  'common.nomoreText',
  // the guide
  'new.welcome',
  // a screen waiting for its whole catalogue, and the failure that it could not get it
  'new.czsb',
  // the sign-in, its calling-code picker, rates pop-up and language sheet
  'login',
  'ht.jzmm',
  'accountsafe.loginpwd.title',
  'new.gjDq',
  'new.todayRate',
  'new.care',
  'new.coin',
  'new.buy',
  'new.sell',
  'new.searchTip',
  'common.noData',
  'common.lang',
  'common.cancel',
  'my.lang',
  // the sign-up and the password reset, with their checks and SMS-code link
  'ht.register1',
  'ht.register2',
  'ht.register3',
  'new.regTip',
  'new.regXy',
  'new.xy',
  'new.pwdPlacehold',
  'new.editPwd',
  'new.sendTextTip',
  'common.getCode',
  'common.retryCode',
  'common.overCode',
  'common.select',
  'toast.inputCode',
  'toast.coding',
  'toast.codeSend',
  'toast.updatePwdSuccess',
  // the home tab, its balance card and shortcut cells
  'my.notice',
  'new.appName',
  'convert.balance',
  'new.scan',
  'new.scanTip',
  'new.qrCode',
  'new.qrCodeTip',
  'new.realNameTip',
  'new.noOpenTip',
  ...['withdraw', 'tx', 'zz', 'convert', 'hfcz', 'kd', 'lc', 'ratio', 'check', 'ub'].map((key) => `new.${key}`),
]

/** The keys' part of a catalogue, in the catalogue's own order. */
export function startPart(catalogue: { message: MessageTree }, keys: readonly string[] = START_KEYS): { message: MessageTree } {
  const pick = (node: MessageTree, prefix: string): MessageTree => {
    const out: MessageTree = {}
    for (const [key, value] of Object.entries(node)) {
      const path = prefix + key
      if (keys.includes(path)) out[key] = value
      else if (value && typeof value === 'object' && !Array.isArray(value) && keys.some((k) => k.startsWith(`${path}.`))) out[key] = pick(value, `${path}.`)
    }
    return out
  }
  return { message: pick(catalogue.message, '') }
}
