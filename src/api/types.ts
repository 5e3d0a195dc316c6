/** The envelope of every server reply. */
export interface ServerReply<D = any, I = any> {
  /**
   * Compared strictly by request: the number 1 completes the call, 401 and 1002 restart at
   * sign-in, and anything else rejects.
   */
  code: number
  info: I
  data: D
}

export type Payload = Record<string, unknown>

export interface CallDescription {
  url: string
  method: 'GET' | 'POST'
  data?: Payload
}

export interface GoodsRecord {
  name: string
  code: string
  pic: string
  unit: string
  /**
   * May arrive as text, so convert it before doing arithmetic.
   */
  ratio: number | string
}

export type GoodsMap = Record<string, GoodsRecord>

export interface GoodsPair {
  buy_code: string
  sell_code: string
  buy_ratio: number
  sell_ratio: number
  update_time: string
}

export interface WalletAccount {
  gcode: string
  amount: number | string
}

export interface AppConfig {
  logo: string
  lead: string
}

/** Calling codes by initial letter: each a list of [dial code, country name]. */
export type AreaCodeIndex = Record<string, Array<[string | number, string]>>

export interface ContentPage {
  content: string
}

export interface InfoPage<T = any> {
  total: number
  /**
   * Paging figures sit beside the rows here, whereas DataPage nests them under page and names its
   * rows list.
   */
  current_page: number
  data: T[]
}

export interface DataPage<T = any> {
  page: { total: number; current: number }
  list: T[]
}

export interface LoginRecord {
  token?: { token: string }
  phone?: string
  pcode?: string
  nickname?: string | null
  username?: string
  headimg?: string
  is_real?: number
  selfname?: string
  profile?: unknown
  /**
   * The one required field, so a signed-out record can be as small as this flag set to false.
   */
  hasLogin: boolean
  /**
   * Fields not named above read as unknown and need narrowing before use.
   */
  [field: string]: unknown
}
