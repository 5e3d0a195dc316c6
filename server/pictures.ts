// The sandbox's own drawings: currency logos, guide slides, the logo, avatars and stand-in QR pictures.
import { createHash } from 'node:crypto'

/**
 * Builds SVG pictures as text, with no image library or files. Each drawing function returns a
 * complete SVG document, and `svgDataUrl` can turn such a document into an address that carries
 * the picture itself. Text that varies goes through `escapeXml`, while colours and sizes are
 * inserted as they are. This shared attribute uses double quotes outside and single quotes for
 * font names, so it fits straight into a tag.
 */
const FONT = `font-family="Helvetica, Arial, 'PingFang SC', 'Noto Sans CJK SC', sans-serif"`

function escapeXml(text: string): string {
  // Numeric references need no named entities: "&" becomes "&#38;". One pass over the input means
  // the "&" it writes is not escaped again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Encoding is needed because colours contain "#", which would otherwise start a URL fragment and
 * cut the picture off.
 */
export function svgDataUrl(svg: string): string {
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
}

/** A round coin with the currency's symbol (or its code, where fonts may lack the symbol). */
export function coinSvg(symbol: string, color: string): string {
  // Longer text gets a smaller font: one character 34, two 26, three or more 19.
  const size = [34, 34, 26, 19][Math.min(symbol.length, 3)]
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">` +
    `<circle cx="32" cy="32" r="30" fill="${color}"/><circle cx="32" cy="32" r="25" fill="none" stroke="#fff" stroke-opacity=".35" stroke-width="2"/>` +
    `<text x="32" y="33" text-anchor="middle" dominant-baseline="central" fill="#fff" font-size="${size}" font-weight="700" ${FONT}>${escapeXml(symbol)}</text></svg>`
  )
}

/**
 * The first colour is the top of the gradient and also the colour of the slide's number.
 */
const SLIDES = [
  { title: 'Varnelo Wallet', line: '一个账户，多种货币', color: ['#2f6bff', '#6aa1ff'] },
  { title: 'Send · Receive', line: '输入手机号或扫一扫，即时到账', color: ['#00a27a', '#4fd1a5'] },
  { title: 'Exchange · Top up', line: '按公布的汇率兑换，多种渠道充值提现', color: ['#ff7a2f', '#ffb36a'] },
]

/** One full-screen guide slide (750 × 1334, a phone screen in layout units). */
export function guideSvg(index: number): string | null {
  const s = SLIDES[index]
  // Indexes outside 0 to 2 have no slide.
  if (!s) return null
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 1334" width="750" height="1334" preserveAspectRatio="xMidYMid slice">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${s.color[0]}"/><stop offset="1" stop-color="${s.color[1]}"/></linearGradient></defs>` +
    `<rect width="750" height="1334" fill="url(#g)"/>` +
    `<circle cx="375" cy="520" r="190" fill="#fff" fill-opacity=".16"/><circle cx="375" cy="520" r="120" fill="#fff" fill-opacity=".9"/>` +
    `<text x="375" y="522" text-anchor="middle" dominant-baseline="central" fill="${s.color[0]}" font-size="120" font-weight="700" ${FONT}>${index + 1}</text>` +
    `<text x="375" y="820" text-anchor="middle" fill="#fff" font-size="60" font-weight="700" ${FONT}>${escapeXml(s.title)}</text>` +
    `<text x="375" y="900" text-anchor="middle" fill="#fff" fill-opacity=".9" font-size="32" ${FONT}>${escapeXml(s.line)}</text></svg>`
  )
}

export function logoSvg(): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 140" width="600" height="140">` +
    `<rect x="10" y="20" width="100" height="100" rx="26" fill="#2f6bff"/>` +
    `<path d="M36 46 L60 98 L84 46" fill="none" stroke="#fff" stroke-width="13" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<text x="132" y="70" dominant-baseline="central" fill="#1d2b4f" font-size="64" font-weight="700" ${FONT}>Varnelo` +
    `<tspan dx="16" fill="#2f6bff" font-size="40" font-weight="400">Wallet</tspan></text></svg>`
  )
}

const AVATAR_COLORS = ['#2f6bff', '#00a27a', '#ff7a2f', '#8a5cf6']

/** A round avatar with an initial, e.g. avatarSvg(0, 'D'). */
export function avatarSvg(index: number, letter: string): string {
  // Wraps around the palette: index 5 gives 5 % 4 = 1, the second colour. The index must be a
  // non-negative integer.
  const color = AVATAR_COLORS[index % AVATAR_COLORS.length]
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120">` +
    `<circle cx="60" cy="60" r="60" fill="${color}"/>` +
    `<text x="60" y="62" text-anchor="middle" dominant-baseline="central" fill="#fff" font-size="56" font-weight="700" ${FONT}>${escapeXml(letter)}</text></svg>`
  )
}

/** A QR-looking picture for a receiving account; it encodes nothing and says so. */
export function fakeQrSvg(seed: string): string {
  const n = 25
  // Hashing makes the pattern depend on the seed alone, so the same seed draws the same picture.
  const bits = createHash('sha256').update(seed).digest()
  const cells: string[] = []
  // 8 cells, not 7: the corner eye plus one blank row and column beside it.
  const finder = (x: number, y: number) => x < 8 && y < 8
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      // Mirroring x or y reuses the test for the top right and bottom left corners; the bottom
      // right one is filled like the rest.
      if (finder(x, y) || finder(n - 1 - x, y) || finder(x, n - 1 - y)) continue
      const i = y * n + x
      // For x = 3, y = 2 the index is 53, which reads bit 5 of byte 21.
      if ((bits[i % bits.length] >> (i % 8)) & 1) cells.push(`M${x} ${y}h1v1h-1z`)
    }
  }
  // Three nested squares; later ones paint over earlier ones, leaving a black ring around a black
  // centre.
  const eye = (x: number, y: number) =>
    `<rect x="${x}" y="${y}" width="7" height="7" fill="#000"/><rect x="${x + 1}" y="${y + 1}" width="5" height="5" fill="#fff"/><rect x="${x + 2}" y="${y + 2}" width="3" height="3" fill="#000"/>`
  // The view starts at -2 for a margin of two cells, and the extra height holds the caption. 29 by
  // 33 units at 290 by 330 gives 10 pixels per cell.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-2 -2 ${n + 4} ${n + 8}" width="290" height="330">` +
    `<rect x="-2" y="-2" width="${n + 4}" height="${n + 8}" fill="#fff"/>` +
    `<path d="${cells.join('')}" fill="#000"/>${eye(0, 0)}${eye(n - 7, 0)}${eye(0, n - 7)}` +
    `<text x="${n / 2}" y="${n + 3}" text-anchor="middle" font-size="2.4" fill="#c00" ${FONT}>SANDBOX · NOT A REAL CODE</text></svg>`
  )
}
