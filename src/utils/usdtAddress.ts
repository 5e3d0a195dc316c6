// A USDT payout address is checked before it is saved: a mistyped one would send money nowhere.
// Shared by the app's payout form and the sandbox's save route.
import { keccak_256 } from '@noble/hashes/sha3.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { createBase58check } from '@scure/base'

export type UsdtNetwork = 'TRC20' | 'ERC20'

/** Why an address was refused; null when it is one the network accepts. */
export type UsdtAddressFault = 'trc20' | 'erc20' | 'unknown'

const base58check = createBase58check(sha256)
// A Tron address is the version byte 0x41 and 20 bytes of account, in base58check.
const TRON_VERSION = 0x41
const TRON_BYTES = 21

export function isTrc20Address(text: string): boolean {
  if (text.length !== 34 || !text.startsWith('T')) return false
  try {
    const bytes = base58check.decode(text)
    return bytes.length === TRON_BYTES && bytes[0] === TRON_VERSION
  } catch {
    return false
  }
}

/** "0x" and 40 hex digits; in mixed case the letters must carry the EIP-55 checksum. */
export function isErc20Address(text: string): boolean {
  if (!/^0x[0-9a-fA-F]{40}$/.test(text)) return false
  const digits = text.slice(2)
  if (digits === digits.toLowerCase() || digits === digits.toUpperCase()) return true
  const hash = bytesToHex(keccak_256(utf8ToBytes(digits.toLowerCase())))
  for (let i = 0; i < 40; i++) {
    const c = digits[i]
    if (c.toLowerCase() === c.toUpperCase()) continue
    const upper = parseInt(hash[i], 16) >= 8
    if ((c === c.toUpperCase()) !== upper) return false
  }
  return true
}

/** The network of a chain name ("TRC20", "erc-20"), or else of the address's form; null when neither tells. */
export function usdtNetworkOf(text: string, chain = ''): UsdtNetwork | null {
  const named = chain.toUpperCase().replace(/[^A-Z0-9]/g, '')
  if (named === 'TRC20' || named === 'ERC20') return named
  if (/^0x/i.test(text)) return 'ERC20'
  if (text.startsWith('T')) return 'TRC20'
  return null
}

/** Checks a USDT address for the chain it is saved under; null when it may be saved. */
export function usdtAddressFault(address: string, chain?: string): UsdtAddressFault | null {
  const text = address.trim()
  switch (usdtNetworkOf(text, chain)) {
    case 'TRC20':
      return isTrc20Address(text) ? null : 'trc20'
    case 'ERC20':
      return isErc20Address(text) ? null : 'erc20'
    default:
      return 'unknown'
  }
}
