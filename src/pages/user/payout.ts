// What the payout-account and bank-card screens share: the record and its routes.

/** One saved payout account (a bank card is type 0), as the server lists it. */
export interface PayoutAccount {
  id?: number | string
  type?: number | string
  name?: string
  bank_name?: string
  bank_code?: string
  bank_type?: string
  gcode?: string
  bank_pic?: string
  todo?: string
  [field: string]: unknown
}

/** The channel types kept on the payout-method screens, in the menu's order. */
export const PAYOUT_TYPES = [3, 4, 5, 2] as const

export const PAY_TYPE_LIST = '/pages/user/payTypeDetail'
export const PAY_TYPE_FORM = '/pages/user/updatePayType'
export const BANK_CARD_FORM = '/pages/user/updateEncrypAddress'

/** How long the success toast stays, and the wait after it before the form goes back. */
export const SAVED_MS = 1000
