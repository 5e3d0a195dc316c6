/*
 * Checks the three catalogues against a written key inventory, pins chosen wording and lists, and
 * compares the JSON copies on disk with the built-in catalogues. `expectedPaths` expands the
 * inventory into ordered dotted paths and `leafPaths` walks a real catalogue into the same form,
 * so a missing, extra or moved key shows up as a plain array difference. `at` reads one value by
 * its path; mapped over `CODES` it gives triples in the order zh_CN, zh_TW, en_US. The catalogues
 * are the imported objects themselves, shared between the tests, so a test that writes to one has
 * to undo it.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import zh_CN from './zh_CN'
import en_US from './en_US'
import zh_TW from './zh_TW'
import { createI18n } from './i18n'
import { LOCALE_FILES, LOCALES_DIR, localeText } from '../../scripts/write-locales'

type Code = 'zh_CN' | 'zh_TW' | 'en_US'
/**
 * The loose `any` tree lets a path built at run time be read from catalogues whose literal types
 * differ, since some keys are held by one or two languages only.
 */
const CATALOGUES: Record<Code, { message: Record<string, any> }> = { zh_CN, zh_TW, en_US }
/**
 * Keeps the insertion order of `CATALOGUES`. The expected triples below are matched by position,
 * so reordering that object would break them although no text had changed.
 */
const CODES = Object.keys(CATALOGUES) as Code[]

// The fund-password screen's success toast; the one key beyond the inventory.
const FUND_PASSWORD_SUCCESS = 'toast.setPayPwdSuccess'

/**
 * Kept apart from the inventory and compared as one joined string, so a group that is moved, added
 * or dropped fails. The first half ends with a space, which keeps `invit` and `help` two words.
 */
const GROUP_ORDER =
  'ht new personCenter tabBar login index common miner audit my market accountsafe notice lottery sigin invit ' +
  'help about set agent wallet withdraw recharge otc convert prediction financial payType payment toast popup'

// Key inventory per group. "sub:" opens a subgroup, "|" returns to the group itself.
// Marks: +C zh_CN only, +E en_US only, -C not in zh_CN, -E not in en_US.
const INVENTORY: Record<string, string> = {
  ht: `
    jzmm payCodeText payMoneyText visa next noData bill add card filter all register1 register2
    register3 getCode codeText`,
  new: `
    hwTip+C wdTip+C hwzh hwyhm abazh abayhm shzh regTip regXy pwdPlacehold kd welcome more xy
    noOpenTip appName scan scanTip qrCode qrCodeTip express convert withdraw withdrawMoney ratio
    check realNameTip inTransfer inBalance other unionPay payType payPwd safe care about mustMoney
    excMoney todayRate update coin buy sell gjDq editPwd searchTip sendTextTip editTip wallet skzh
    username hzcode hzcodeTip skxm xzqh typeLs noTypeTip zzjr czhl zfpz czfsxz addr noAmount czcg
    czsb shfsxz zh ktxje shje dzje remark yhsh ckzp status_list use zz lc bank_type bank_type_name
    left_operate tx hfcz ub zzts sysfk skjesz yhbcz yhzz-C zr noNew outcomeUnknown earlierBooked
    balanceLow imageTooLarge trc20Bad erc20Bad usdtBad`,
  personCenter: 'avater name account beautiful certificateType idNo email',
  tabBar: 'home miner me news wallet market',
  login: `
    inputUserName inputEmail password username login language langImg forget registration
    verification simplified coin english traditional rmb dollar welcome noAccount pwdRule hasAccount
    inputInvitCode logining mobileError loginSuccess pwdError pwdNotMatch registSuccess`,
  index: `
    prediction: title | exchange: title | stacking: title | otc: title support | market: title1
    title2 title3 | power: innerTitle allTitle zsl sllj dqdf qwsl rsy dqnd xcnd tzsj bjck`,
  common: `
    getCode retryCode overCode update insert delete ok cancel copy tip set reset filter secritKey
    noData status status_list+C wan level time amount vol day hour select open stop close request
    verifyTitle explain verifySuccess verifyFail nomoreText loadingText loadmoreText | lang: en zh
    hk`,
  miner: `
    navTitle power mintTime lifeCycle day price buyVol expireTime statusTxt producerDetail tab1 tab2
    remind mfsl mfjsy slgh hyzq hyjg buy wdsl dqmrsy zsy zrsy sldw wdzc cksy kssj sj jsy mlfs hbfs
    mrcc grzh glf kc dfyhj dfyj gdxq zj qx qrgm yfk dscpz qxdd paytip fkje kfh hm zh skbz skrcz
    skrdz ckxq ddje scz qfk dsh shtg shjj ysx fk zc fkxx | orderStatus: peeding ing invalid`,
  audit: 'tip1 tip2 tip3 tip4 submit | status: no ing pass reject',
  my: `
    login sentence exit vip sign reward notice addressBook recomment accountsafe auth order payin
    payinaddress businessapply business agentapply agentManage help about lang set real personCenter
    | withdraw: navTitle tbdz sl zxtb all ky sxf sj+E amount+E status+E no+E pedding+E pass+E
    reject+E | withdrawList: navTitle sj zcje zchje | address: addAddress selectCoin inputAddr
    inputName`,
  market: `
    high low vol amount chg hs sz lb price relation historyHigh historyLow globalSz ltl hsl tip1
    tip2 tab1 tab2 tab3 baseInfo releaseInfo vouerInfo minerInfo introInfo linkInfo srfxsj kpjg lszg
    lszd ssgl fxfs ltsz ph sjjys cbdzs zdgyl zgyl ltzl qqzxyzb csqksj wkzt zlzj cksd hxsf jbjl qkjl
    website whitepager blocksite`,
  accountsafe: `
    title | loginpwd: title mobile validPlacehold pwdPlacehold againPlacehold tip | tradepwd: title
    tip | graphicalPwd: title | googleset: title navTitle downloadTip bindTip unbindTip bindNavTitle
    bindTip1 bindTip2 bindTip3 bindBtn | list: amount single singleDay biometric enableBiometrics
    pwdManage changepwd`,
  notice: 'title detail',
  lottery: 'tip1 tip2 tip3 tip4 tip5 tip6',
  sigin: 'title tip1 tip2 tip3 tip4 tip5 tip6 tip7 tip8 tip9 tip10 tip11',
  invit: 'title tip1 tip2 tip3 tip4 tip5 tip6 tip7 tip8 tip9 tip10 tip11 tip12 tip13 tip14',
  help: 'title account miner tip1 tip2 tip3 exchange tip4 tip5 otc tip6 tip7 tip8 wc tip9 tip10',
  about: 'protocol privacy law checkVer currentVer',
  set: 'push help about',
  agent: `
    status: padding pass reject | agreement: part1 part2 part3 | withdraw: navTitle sj amount status
    no pedding pass reject ktqyj zwtq qrtq zhxx kfh hm zh | manage: navTitle | manage.tabs: tab1
    tab2 tab3 tab4 | manage.invit: method1 method2 copyLink copyCode tip yyqyh zcsh | manage.trade:
    ddje wdxj zje xjzje ckxq | manage.commission: dqdj dqyj dqyjzj dqyjdy dldjsm dldj zyj fybl`,
  wallet: 'title total recharge withdraw exchange avalible frozen amount',
  withdraw: `
    selectCoin chainName withdrawwAddr inputAddr vol minWithdrawVol all avalible fee inputAmount
    tip1 tip2 tip3 detail | status: no pass transfer fail complete reject cancel`,
  recharge: `
    rechargeAddr qrcode tip1 tip2 tip3 tip4 tip5 tip6 tip7 tip8 | status: noConfirm complete
    exception`,
  otc: `
    title buyTab sellTab vol limit price buy sell inputAmount inputVol byAmount byVol all tradeVol
    payAmount submit confirm | order: orderRecord statusLabel typeLabel plzPay tip1 tip2 tip3 tip4
    tip5 payed tip6 tip7 done tip8 cancel tip9 appeal tip10 phone orderAmount orderNo orderTime
    tip11 tip12 tip13 username account qrcode bank branch tip14 cancelOrder tip15 tip16
    confirmCannel cannelSuccess confirmPay paySuccess confirmComplete doneSuccess time totalAmount
    tradeType orderList | order.status: pedding payed success cancel appeal appealDone except |
    advert: addAdvert coin payMethod orderType safeTip minAmount maxAmount overtime inputRemark
    selectCoin selectFiat selectPayType inputPrice inputVol inputLimit limitError selectOvertime
    onlineSell onlineBuy advertList | merchant: title edit publish advertList orderList exit
    inputName inputMobile inputEmail margin tip1 apply | merchant.status: peeding pass reject
    exitAudit exit`,
  convert: `
    title outAmount inAmount balance fee ratio exchangeBtn outAsset inAsset time search inputVol
    exchangeSuccess notTrasfer`,
  prediction: `
    max bet up down pool guessUp guessDown beted startPrice endPrice locking settling inputVol tip1
    betSuccess betRecord betSide guess betVol reward roundRecord rewardPool bull bear lockPrice
    overPrice recordTitle | status: betting locking over`,
  financial: `
    title totalProfit record myFinance receive regular soon the phase rate period day history
    receiveSuccess startVol avalibleVol timeline buy startTime endTime rule tip1 tip2 tip3 tip4 tip5
    tip6 tip7 tip8 tip9 tip10 deposit subscribeVol inputVol volError subscribeSuccess activity
    suscribe profit | status: ing lock done stop | orderStatus: locking wait done`,
  payType: 'username bankNo bankName subBranch account qrcode tip1 input | options: UnionPay Alipay Wechat',
  payment: `
    active require reminder reminder1 username qrcode account bank cardno subbank email | method:
    alipay wechat bankcard paypal | toast: username qrcode account bank cardno subbank email`,
  toast: `
    codeSend coding inputCode inputGoogleCode inputPwd pwdError againPwdError updatePwdSuccess
    unbindGoodsSuccess bindGoodsSuccess copySuccess paySuccess cancelSuccess inputAmountError
    inputCapthError withdrawSuccess registerSuccess-E agreementError-E inputName inputMobile
    inputRemakr applySuccess submitSuccess addSuccess deleteSuccess buySuccess inputBankNo
    inputAccount inputBank inputSubBank`,
  popup: `
    open tips modal confirm cancel loading exit exittext version vertext buytext payedtext
    canceltext setaddresstext setpaypwdtext deletetext submittext`,
}

/** Expected key paths of one catalogue, in catalogue order (lists count as one key). */
function expectedPaths(code: Code): string[] {
  // `lang` is a text directly below `message`, outside the groups, so the inventory cannot express
  // it and it is seeded here as the first path.
  const paths = ['lang']
  for (const [group, spec] of Object.entries(INVENTORY)) {
    // Starts empty for each group, so a subgroup left open at the end of one spec does not prefix
    // the keys of the next.
    let sub = ''
    // The trim matters for the specs that begin with a line break: without it the split would give
    // an empty first token, which the key pattern below does not match.
    for (const token of spec.trim().split(/\s+/)) {
      // Both kinds of structural token are handled before the key pattern. A subgroup name may
      // itself hold a dot: in `agent`, `manage.tabs:` sets `sub` to `manage.tabs.`, so `tab1`
      // becomes `agent.manage.tabs.tab1`.
      if (token === '|') sub = ''
      else if (token.endsWith(':')) sub = token.slice(0, -1) + '.'
      else {
        // Splits `hwTip+C` into the key `hwTip` and the mark `+C`; a plain key leaves the mark
        // undefined. A malformed token gives a null match and throws on destructuring, so a slip
        // in the inventory stops the test instead of being passed over.
        const [, key, mark] = token.match(/^(\w+)([+-][CE])?$/)!
        // `+` limits a key to one language and `-` leaves one language out: `registerSuccess-E` is
        // expected in zh_CN and zh_TW but not in en_US. An unmarked key is expected in all three.
        const held =
          mark === '+C' ? code === 'zh_CN'
          : mark === '+E' ? code === 'en_US'
          : mark === '-C' ? code !== 'zh_CN'
          : mark === '-E' ? code !== 'en_US'
          : true
        if (held) paths.push(`${group}.${sub}${key}`)
      }
    }
  }
  return paths
}

/** Key paths actually held, in order; arrays are leaves. */
function leafPaths(node: Record<string, any>, prefix = ''): string[] {
  // Recurses into plain objects only, so `new.typeLs` with its seven rows gives one path, as in
  // the inventory. An object without keys gives no path at all, so an empty group does not show
  // here; a null would count as a leaf.
  return Object.entries(node).flatMap(([k, v]) =>
    v && typeof v === 'object' && !Array.isArray(v) ? leafPaths(v, `${prefix}${k}.`) : [`${prefix}${k}`],
  )
}

/**
 * Passes undefined down the path once a step is missing, so reading a key that one language lacks
 * gives undefined rather than throwing. That lets a test state the absence itself, as with
 * `common.status_list`.
 */
const at = (code: Code, path: string): any =>
  path.split('.').reduce<any>((node, k) => (node == null ? undefined : node[k]), CATALOGUES[code].message)

describe('key inventory', () => {
  // Array equality covers order as well as membership, so moving a key within its group fails too.
  it('holds exactly the listed keys of each catalogue, in order, plus the fund-password success key', () => {
    for (const code of CODES) {
      const held = leafPaths(CATALOGUES[code].message)
      // The fund-password key is taken out before the comparison because the inventory gives it no
      // position; the next check asks only that it is present. The second argument of `expect`
      // names the language, as one test loops over several.
      expect(held.filter((p) => p !== FUND_PASSWORD_SUCCESS), code).toEqual(expectedPaths(code))
      expect(held, code).toContain(FUND_PASSWORD_SUCCESS)
    }
  })

  // Counts the inventory rather than the catalogues, so the same slip made in both still shows.
  // The marks account for the figures: of 832 paths, zh_CN lacks seven `+E` and one `-C` (824),
  // zh_TW lacks three `+C` and seven `+E` (822), and en_US lacks three `+C` and two `-E` (827).
  // The fund-password key is not counted.
  it('has 824, 822 and 827 keys, 832 distinct paths', () => {
    const sets = CODES.map((c) => new Set(expectedPaths(c)))
    expect(sets.map((s) => s.size)).toEqual([824, 822, 827])
    // The union over the languages is larger than any single set because none of the three holds
    // every marked key.
    expect(new Set(sets.flatMap((s) => [...s])).size).toBe(832)
  })

  it('keeps lang and the 31 groups in order', () => {
    for (const code of CODES) {
      // `message` has to be the only top-level key: the path helpers start below it and would not
      // see a sibling.
      expect(Object.keys(CATALOGUES[code]), code).toEqual(['message'])
      expect(Object.keys(CATALOGUES[code].message).join(' '), code).toBe('lang ' + GROUP_ORDER)
    }
    expect(CODES.map((c) => at(c, 'lang'))).toEqual(['简体中文', '繁体中文', 'English'])
  })

  it('has only texts as leaves, apart from the lists and the channel types', () => {
    for (const code of CODES) {
      for (const path of leafPaths(CATALOGUES[code].message)) {
        const v = at(code, path)
        // The channel types are the one list whose rows are objects; their fields are checked
        // under `lists`.
        if (path === 'new.typeLs') continue
        // Looks at the elements one by one, since `typeof` an array says only "object".
        if (Array.isArray(v)) v.forEach((x) => expect(typeof x, `${code} ${path}`).toBe('string'))
        else expect(typeof v, `${code} ${path}`).toBe('string')
      }
    }
  })
})

describe('texts', () => {
  // Plain concatenation, so a missing part would put "undefined" into the result and fail. In
  // English the app name is the empty text, which leaves just "Balance".
  const J = (code: Code) => at(code, 'new.appName') + at(code, 'convert.balance')

  it('joins the balance header from the app name and the balance label', () => {
    expect(CODES.map(J)).toEqual(['Varn余额：', 'Varnelo餘額', 'Balance'])
  })

  // Pins texts to the character, including the space before " Withdrawal", the one after "please
  // enter " and the width of the punctuation. `%j` quotes the text in the test's name, so such
  // spaces and empty texts stay visible.
  it.each<[Code, string, string]>([
    ['zh_CN', 'new.czcg', '成功'],
    ['zh_TW', 'new.czcg', '成功'],
    ['en_US', 'new.czcg', 'Success'],
    ['en_US', 'new.express', ' Withdrawal'],
    ['zh_CN', 'new.express', '提现'],
    ['en_US', 'new.regTip', 'After you choose, the representative agrees '],
    ['en_US', 'payType.input', 'please enter '],
    ['en_US', 'new.appName', ''],
    ['en_US', 'login.hasAccount', ''],
    ['zh_CN', 'login.hasAccount', '已有账号?'],
    ['en_US', 'new.hwyhm', 'Nsme'],
    ['en_US', 'new.xzqh', 'Aarea code'],
    ['zh_CN', 'new.realNameTip', '请先实名认证！'],
    ['zh_CN', 'new.czsb', '失败,请重试!'],
    ['zh_TW', 'new.czsb', '失敗,請重試！'],
    ['zh_CN', 'new.noTypeTip', '此渠道暂时关闭, 请选择其他提现渠道'],
    ['zh_TW', 'new.czfsxz', '充值管道（選擇）'],
    ['zh_TW', 'accountsafe.tradepwd.title', '资金密碼'],
    ['zh_TW', 'login.registSuccess', '注册成功'],
    ['en_US', 'login.registSuccess', 'Login was successful'],
    ['zh_TW', 'popup.exittext', '確定登出？'],
    ['en_US', 'popup.exittext', 'Are you sure you want to log out？'],
    ['zh_TW', 'login.pwdRule', '8-18比特不含特殊字元的數位、字母組合'],
    ['zh_TW', 'new.yhbcz', '目標帳戶錯誤或不存在！'],
    ['en_US', 'common.lang.hk', '繁体'],
    ['zh_TW', 'common.lang.hk', '繁體'],
    ['zh_CN', 'ht.jzmm', '记住密码'],
    ['en_US', 'miner.zc', 'Transfer Out'],
  ])('%s %s reads %j', (code, path, text) => {
    // Strict equality tells an empty text from a missing key: `login.hasAccount` in English must
    // be `''`, and undefined would fail.
    expect(at(code, path)).toBe(text)
  })

  it('ends the transfer hint as each Chinese catalogue writes it', () => {
    // Only the ending is pinned, through `$`; the wording before it can change without touching
    // this test.
    expect(at('zh_CN', 'new.zzts')).toMatch(/直接保存$/)
    expect(at('zh_TW', 'new.zzts')).toMatch(/直接轉帳$/)
    expect(at('en_US', 'new.zzts')).toMatch(/for direct transfer by selecting a country \/ region$/)
  })

  it('puts one capital X where the countdown writes its seconds', () => {
    const shown = CODES.map((c) => {
      const text: string = at(c, 'common.retryCode')
      // `replace` with a string pattern changes only the first X, so a second one would stay on
      // screen beside the seconds. No X at all makes `match` return null, which fails here as
      // well.
      expect(text.match(/X/g), c).toHaveLength(1)
      return text.replace('X', '59')
    })
    expect(shown).toEqual(['59秒重新获取', '59秒重新獲取', 'Resend 59s'])
    // The placeholder letter is reserved: an X in another text of the catalogue fails the test.
    // Serialising the value lets lists and channel rows be searched in the same way as single
    // texts.
    for (const code of CODES) {
      const withX = leafPaths(CATALOGUES[code].message).filter((p) => /X/.test(JSON.stringify(at(code, p))))
      expect(withX, code).toEqual(['common.retryCode'])
    }
  })

  it('gives the keys left open real wording in each language', () => {
    for (const path of ['new.noNew', FUND_PASSWORD_SUCCESS, 'new.yhbcz', 'login.pwdRule']) {
      const texts = CODES.map((c) => at(c, path))
      // More than one character must remain after trimming, so neither blanks nor a lone mark pass
      // as wording.
      texts.forEach((t) => expect(t.trim().length, path).toBeGreaterThan(1))
      // Three distinct texts mean that no language has simply copied another's.
      expect(new Set(texts).size, path).toBe(3)
    }
    expect(at('zh_CN', 'new.yhbcz')).toBe('目标账户错误或不存在！')
  })

  it('leaves no text empty beyond the two empty English texts, and none reads as its key', () => {
    for (const code of CODES) {
      // The strict comparison picks out empty texts only; a missing value or an empty list does
      // not count. The result follows catalogue order, so `new.appName` comes before
      // `login.hasAccount`.
      const empty = leafPaths(CATALOGUES[code].message).filter((p) => at(code, p) === '')
      expect(empty, code).toEqual(code === 'en_US' ? ['new.appName', 'login.hasAccount'] : [])
      for (const p of leafPaths(CATALOGUES[code].message)) {
        const v = at(code, p)
        // Compares the text with both the full path and its last part: a `my.vip` reading "vip" or
        // "my.vip" would fail. Case counts, so "Cancel" under a key `cancel` passes.
        if (typeof v === 'string') expect([p, p.split('.').pop()], `${code} ${p}`).not.toContain(v)
      }
    }
  })

  it('writes English texts in English, apart from the traditional-Chinese label', () => {
    // Covers Chinese characters but not full-width punctuation, which lies higher in Unicode. The
    // full-width question mark that ends the English `popup.exittext` therefore does not count as
    // Chinese.
    const cjk = /[\u3400-\u9fff]/
    const chinese = leafPaths(en_US.message).filter((p) => cjk.test(JSON.stringify(at('en_US', p))))
    expect(chinese).toEqual(['common.lang.hk'])
  })
})

describe('lists', () => {
  // Finds a row by its `type`, not its position: type 3 is row 0, while type 0 is row 3. An
  // unknown type gives undefined, so reading a field of the result would throw.
  const channel = (code: Code, type: number) => at(code, 'new.typeLs').find((r: any) => r.type === type)

  it('holds the seven channels in order, looked up by type', () => {
    for (const code of CODES) {
      const rows = at(code, 'new.typeLs')
      expect(rows.map((r: any) => r.type), code).toEqual([3, 5, 4, 0, 1, 2, 6])
      // Identity, not equality: the lookup hands back the row held in the list.
      expect(channel(code, 3), code).toBe(rows[0])
      expect(rows[3].type, code).toBe(0)
      // The pictures are listed in row order, so this also ties each icon to its type, for
      // instance `bank` to type 0 in row 3. They are the same in all languages.
      expect(rows.map((r: any) => r.icon), code).toEqual(
        ['usdt', 'aba', 'hw', 'bank', 'wechat', 'zfb', 'wd'].map((n) => `/static/images/otc/${n}.png`),
      )
    }
    expect(CODES.map((c) => at(c, 'new.typeLs').map((r: any) => r.tit))).toEqual([
      ['USDT', 'ABA', '汇旺', '银行', '微信', '支付宝', '网点'],
      ['USDT', 'ABA', '匯旺', '銀行', '微信', '支付寶', '網點'],
      ['USDT', 'ABA', 'Huiwang', 'Bank Express', 'Wechat Express', 'Alipay Express', 'Authorized'],
    ])
  })

  it('gives a hint on the Huiwang and branch-counter rows only', () => {
    expect(CODES.map((c) => [channel(c, 4).tip, channel(c, 6).tip])).toEqual([
      ['', '全城网点均可到店免费办理'],
      ['', '全城網點均可到店免費辦理'],
      ['Please submit the payment voucher on the bill page', 'All outlets in the city can go to the store for free'],
    ])
    for (const code of CODES) {
      // The other five rows must have no `tip` key at all, which differs from the empty `tip` on
      // row type 4 in the two Chinese catalogues.
      for (const type of [3, 5, 0, 1, 2]) expect(Object.keys(channel(code, type)), `${code} ${type}`).toEqual(['tit', 'icon', 'type'])
    }
    // These two keys exist in zh_CN only. `wdTip` repeats the hint of channel 6, while `hwTip`
    // holds wording that the zh_CN row of type 4 leaves empty.
    expect([at('zh_CN', 'new.hwTip'), at('zh_CN', 'new.wdTip')]).toEqual(['请在账单页面提交付款凭证', '全城网点均可到店免费办理'])
  })

  it('ships a PNG for every channel picture', () => {
    for (const row of at('zh_CN', 'new.typeLs')) {
      // The leading slash is cut off because `resolve` would take the icon path as absolute and
      // drop the `public` folder before it. A missing picture makes the read throw and so fails
      // the test.
      const png = readFileSync(resolve(import.meta.dirname, '../../public', row.icon.slice(1)))
      // A PNG starts with one non-text byte followed by these three letters, so bytes 1 to 3 tell
      // a real PNG from another format carrying the same extension. Reading the zh_CN rows is
      // enough, as the icons are equal across languages.
      expect(png.subarray(1, 4).toString(), row.icon).toBe('PNG')
    }
  })

  // Order within a list carries meaning, because a text can be read by its index:
  // `new.status_list.4` is the fifth entry, "Paid" in English. Inserting or swapping entries would
  // attach texts to the wrong numbers.
  it.each<[string, string[][]]>([
    ['new.status_list', [
      ['未通过', '审核中', '审核通过', '打款中', '已打款'],
      ['未通過', '稽核中', '稽核通過', '打款中', '已打款'],
      ['Failed', 'Being approved', 'Approved', 'Being paid', 'Paid'],
    ]],
    ['new.bank_type_name', [['借记卡', '信用卡'], ['借記卡', '信用卡'], ['Debit card', 'Credit card']]],
    ['my.real', [['未认证', '已认证'], ['未認證', '已認證'], ['Not certified', 'Certified']]],
    ['ht.bill', [['充值', '兑汇', '提现', '转账'], ['充值', '兌匯', '提現', '轉賬'], ['Recharge', 'rate', 'withdraw', 'transfer']]],
  ])('%s holds its rows in each language', (path, rows) => {
    expect(CODES.map((c) => at(c, path))).toEqual(rows)
  })

  it('keeps the short status list in zh_CN only', () => {
    // The undefined entries state that the other two catalogues lack the key; an empty list there
    // would fail.
    expect(CODES.map((c) => at(c, 'common.status_list'))).toEqual([['未通过', '审核中', '审核通过'], undefined, undefined])
  })

  it('reads a position outside a list as no text', () => {
    for (const code of CODES) {
      // Built without a loader, so the instance only reads the catalogues passed in and fetches
      // nothing.
      const i18n = createI18n(code, CATALOGUES)
      // The last valid position is read first, to show that the path itself is right; otherwise a
      // mistyped path would make the empty readings below pass. With five entries, 4 is the last
      // index and 5 the first one outside.
      expect(i18n.text('new.status_list.4'), code).not.toBe('')
      for (const status of [-1, 5, 9]) expect(i18n.text(`new.status_list.${status}`), `${code} ${status}`).toBe('')
      expect(i18n.text('my.real.1'), code).not.toBe('')
      for (const real of [-1, 2]) expect(i18n.text(`my.real.${real}`), `${code} ${real}`).toBe('')
    }
  })

  it('hands out the catalogue\'s own rows, so a written flag stays', () => {
    const i18n = createI18n('en_US', CATALOGUES)
    const rows = i18n.tree('message.new.typeLs')
    // `tree` returns the node itself, not a copy, so a caller that writes to a row changes the
    // catalogue for later readers as well.
    expect(rows).toBe(en_US.message.new.typeLs)
    try {
      rows[0].has = 1
      // Reads the list afresh through `tree` instead of using `rows`, which shows that the flag
      // lives in the catalogue and not just in the local reference.
      expect(i18n.tree('message.new.typeLs')[0].has).toBe(1)
    } finally {
      // The row belongs to the imported en_US catalogue that other tests read. Left in place, the
      // flag would be a fourth key on channel 3, where exactly `tit`, `icon` and `type` are
      // expected, so it is removed even when an expectation fails.
      delete rows[0].has
    }
  })
})

describe('static copies', () => {
  it.each(LOCALE_FILES.map((f) => [f.file, f.catalogue] as const))('%s equals its built-in catalogue', (file, catalogue) => {
    const text = readFileSync(resolve(LOCALES_DIR, file), 'utf8')
    // Compares the raw text, so a difference in formatting or key order fails as well as a changed
    // value. After a catalogue is edited, its copy has to be written again.
    expect(text, `regenerate with npm run locales`).toBe(localeText(catalogue))
    // The text check alone would accept whatever `localeText` produces; parsing the file back
    // shows that the catalogue's values survive the trip through JSON.
    expect(JSON.parse(text)).toEqual(catalogue)
  })

  it('maps the traditional catalogue to zh-HK', () => {
    // The `lang` label identifies which catalogue stands behind each file name: the one written to
    // `zh-HK.json` carries the label of zh_TW, so the file's region code differs from the
    // catalogue's.
    expect(LOCALE_FILES.map((f) => [f.file, f.catalogue.message.lang])).toEqual([
      ['zh-CN.json', '简体中文'],
      ['zh-HK.json', '繁体中文'],
      ['en-US.json', 'English'],
    ])
  })
})
