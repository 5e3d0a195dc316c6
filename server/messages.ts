// Reply texts in the app's three languages, picked by Accept-Language.
import type { Lang } from './http'

/**
 * Turns a message key and a language into the reply text a route sends back. Each entry is a tuple
 * in one fixed order: simplified Chinese, traditional Chinese, English. A language is first mapped
 * to its position in that tuple, the text is read from there, and texts with a placeholder pass
 * through a second step that puts the number in. The `satisfies` clause makes the compiler demand
 * three strings per entry while the literal keys stay known, and the key type is derived from
 * them. Nothing here changes at run time, so calls may come in any order.
 */
const texts = {
  loginOk: ['登录成功', '登錄成功', 'Signed in'],
  loginBad: ['手机号或密码错误', '手機號或密碼錯誤', 'Wrong phone number or password'],
  registerOk: ['注册成功', '註冊成功', 'Signed up'],
  phoneInvalid: ['请输入正确的手机号', '請輸入正確的手機號', 'Please enter a valid phone number'],
  phoneTaken: ['该手机号已注册', '該手機號已註冊', 'This phone number is already registered'],
  phoneUnknown: ['该手机号未注册', '該手機號未註冊', 'This phone number is not registered'],
  passwordRule: ['密码须为6-20位字母或数字', '密碼須為6-20位字母或數字', 'The password must be 6-20 letters or digits'],
  fundRule: ['资金密码须为6位数字', '資金密碼須為6位數字', 'The fund password must be 6 digits'],
  typeBad: ['类型错误', '類型錯誤', 'Invalid type'],
  codeBad: ['验证码错误或已过期', '驗證碼錯誤或已過期', 'Wrong or expired verification code'],
  smsSent: ['验证码已发送', '驗證碼已發送', 'Verification code sent'],
  smsWait: ['请{n}秒后再获取验证码', '請{n}秒後再獲取驗證碼', 'Please wait {n} s before asking for another code'],
  smsTooMany: ['验证码发送过于频繁，请{n}分钟后再试', '驗證碼發送過於頻繁，請{n}分鐘後再試', 'Too many codes sent, please try again in {n} min'],
  signInTooMany: ['登录过于频繁，请{n}分钟后再试', '登錄過於頻繁，請{n}分鐘後再試', 'Too many sign-ins, please try again in {n} min'],
  triesLocked: ['错误次数过多，请{n}分钟后再试', '錯誤次數過多，請{n}分鐘後再試', 'Too many wrong tries, please try again in {n} min'],
  resetOk: ['密码已重置', '密碼已重置', 'Password reset'],
  passChanged: ['修改成功', '修改成功', 'Password changed'],
  saved: ['保存成功', '保存成功', 'Saved'],
  deleted: ['删除成功', '刪除成功', 'Deleted'],
  submitted: ['提交成功', '提交成功', 'Submitted'],
  usernameEmpty: ['请输入用户名', '請輸入用戶名', 'Please enter a user name'],
  tooLong: ['内容过长', '內容過長', 'Text too long'],
  pictureBad: ['图片地址无效', '圖片地址無效', 'Invalid picture address'],
  trc20Bad: ['TRC20 地址应以 T 开头、共 34 位，请核对', 'TRC20 地址應以 T 開頭、共 34 位，請核對', 'A TRC20 address starts with T and has 34 characters. Please check it'],
  erc20Bad: ['ERC20 地址应为 0x 加 40 位十六进制字符（校验大小写），请核对', 'ERC20 地址應為 0x 加 40 位十六進位字元（校驗大小寫），請核對', 'An ERC20 address is 0x and 40 hex digits (with its checksum case). Please check it'],
  usdtBad: ['USDT 地址无效，请核对', 'USDT 地址無效，請核對', 'Invalid USDT address. Please check it'],
  uploadOk: ['上传成功', '上傳成功', 'Uploaded'],
  imageTooLarge: ['图片过大', '圖片過大', 'The picture is too large'],
  pictureQuota: ['上传的图片已达上限', '上傳的圖片已達上限', 'You have reached the limit of uploaded pictures'],
  imageBad: ['仅支持png、jpg、gif、webp图片', '僅支持png、jpg、gif、webp圖片', 'Only png, jpg, gif and webp pictures are accepted'],
  bodyTooLarge: ['请求内容过大', '請求內容過大', 'Request too large'],
  nameEmpty: ['请输入姓名', '請輸入姓名', 'Please enter the name'],
  passportEmpty: ['请输入护照编号', '請輸入護照編號', 'Please enter the passport number'],
  picEmpty: ['请上传证件照片', '請上傳證件照片', 'Please upload the document picture'],
  realSubmitted: ['提交成功，等待审核', '提交成功，等待審核', 'Submitted for review'],
  amountBad: ['请输入正确的金额', '請輸入正確的金額', 'Please enter a valid amount'],
  amountMin: ['转账金额不能低于0.001', '轉賬金額不能低於0.001', 'The amount must be at least 0.001'],
  withdrawMin: ['提现金额不能低于0.001', '提現金額不能低於0.001', 'The amount must be at least 0.001'],
  lookupTooMany: ['查询过于频繁，请{n}分钟后再试', '查詢過於頻繁，請{n}分鐘後再試', 'Too many look-ups, please try again in {n} min'],
  requestIdBad: ['请求编号无效', '請求編號無效', 'Invalid request id'],
  requestIdOther: ['请求编号已用于另一笔操作', '請求編號已用於另一筆操作', 'This request id was already used for another operation'],
  recipientUnknown: ['目标账户不存在', '目標帳戶不存在', 'The recipient does not exist'],
  selfTransfer: ['不能向自己转账', '不能向自己轉賬', 'You cannot transfer to yourself'],
  fundUnset: ['请先设置资金密码', '請先設置資金密碼', 'Please set a fund password first'],
  fundBad: ['资金密码错误', '資金密碼錯誤', 'Wrong fund password'],
  realNameFirst: ['请先完成实名认证', '請先完成實名認證', 'Please complete the real-name verification first'],
  balanceLow: ['余额不足', '餘額不足', 'Insufficient balance'],
  transferOk: ['转账成功', '轉賬成功', 'Transfer done'],
  pairBad: ['该交易对不能兑换', '該交易對不能兌換', 'This pair cannot be exchanged'],
  rateChanged: ['汇率已更新，请刷新后重试', '匯率已更新，請刷新後重試', 'The rate has changed, please try again'],
  exchangeOk: ['兑换成功', '兌換成功', 'Exchanged'],
  exchangeTooSmall: ['兑换数量过小', '兌換數量過小', 'The amount is too small to exchange'],
  currencyBad: ['币种不存在', '幣種不存在', 'Unknown currency'],
  receivingBad: ['请选择充值方式', '請選擇充值方式', 'Please choose a payment account'],
  rechargeOk: ['充值申请已提交，等待审核', '充值申請已提交，等待審核', 'Recharge submitted for review'],
  payoutMissing: ['请选择提现账户', '請選擇提現帳戶', 'Please choose a payout account'],
  withdrawOk: ['提现申请已提交', '提現申請已提交', 'Withdrawal submitted'],
  payoutUnknown: ['账户不存在', '帳戶不存在', 'No such account'],
  payoutName: ['请输入收款姓名', '請輸入收款姓名', 'Please enter the payee name'],
  payoutCode: ['请输入收款账号', '請輸入收款帳號', 'Please enter the account number'],
  bankBad: ['请选择开户银行', '請選擇開戶銀行', 'Please choose the bank'],
  payoutLimit: ['账户数量已达上限', '帳戶數量已達上限', 'Too many accounts'],
  pageUnknown: ['页面不存在', '頁面不存在', 'No such page'],
  notFound: ['接口不存在', '接口不存在', 'No such API'],
  methodBad: ['请求方式错误', '請求方式錯誤', 'Wrong request method'],
  serverError: ['系统繁忙，请稍后再试', '系統繁忙，請稍後再試', 'Server error, please try again later'],
} satisfies Record<string, [string, string, string]>

/**
 * Derived from the table, so a new entry is usable at once and a misspelt or removed key fails to
 * compile at its callers, including lookups that yield a key, such as `USDT_FAULT` in the bank
 * routes.
 */
export type MessageKey = keyof typeof texts

/**
 * `Record<Lang, …>` forces a position for every language, and the literal type 0 | 1 | 2 keeps the
 * index inside the three-string tuples. The compiler can't tell whether a number points at the
 * right language, so this order and the order within the entries must change together.
 */
const column: Record<Lang, 0 | 1 | 2> = { 'zh-CN': 0, 'zh-TW': 1, 'en-US': 2 }

/**
 * Has no fallback: `lang` must already be one of the three known values, since another one at run
 * time would give undefined instead of a text. A key whose text contains "{n}" comes back with the
 * placeholder still in it, so such keys belong with `tn`.
 */
export function t(lang: Lang, key: MessageKey): string {
  // For 'zh-TW' and 'deleted' the column is 1, which gives '刪除成功'; 'en-US' reads column 2 and
  // gives 'Deleted'.
  return texts[key][column[lang]]
}

/** A text with a number in it ("{n}"), such as a wait in seconds. */
export function tn(lang: Lang, key: MessageKey, n: number): string {
  // A string pattern replaces the first match only, which is enough because these texts hold one
  // "{n}" per language. With 'en-US', 'smsWait' and 30 the result is "Please wait 30 s before
  // asking for another code". The number goes in unrounded, and its unit depends on the key
  // (seconds for `smsWait`, minutes for `smsTooMany`), so the caller converts first. A text
  // without the placeholder comes back unchanged and the number is dropped.
  return t(lang, key).replace('{n}', String(n))
}

/** The app shows its own fixed text for an expired sign-in, so this one stays Chinese. */
export const SESSION_EXPIRED = '登录已失效'
