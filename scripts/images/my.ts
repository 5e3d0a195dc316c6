// Pictures of the payout-account and bank-card screens: row icons and the bank-card mark.
// Run: npx tsx scripts/images/my.ts (writes public/static/images/my/*.png).
import { renderSvgs, type Drawing } from '../render-svg'

const BLUE = '#2f6bff'

/** A 48 px line icon drawn on a 24-unit grid. */
function icon(paths: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 24 24" fill="none" stroke="${BLUE}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${paths}</svg>`
}

const drawings: Drawing[] = [
  // Calling code: a globe.
  { name: 'qh', size: 48, svg: icon('<circle cx="12" cy="12" r="8.5"/><path d="M3.5 12h17M12 3.5c2.6 2.4 3.8 5.2 3.8 8.5s-1.2 6.1-3.8 8.5c-2.6-2.4-3.8-5.2-3.8-8.5S9.4 5.9 12 3.5Z"/>') },
  // Account: a wallet card.
  { name: 'user', size: 48, svg: icon('<rect x="3.5" y="6" width="17" height="12.5" rx="2.5"/><path d="M3.5 10h17M7 15h4"/>') },
  // Payee's name: a person.
  { name: 'name', size: 48, svg: icon('<circle cx="12" cy="8.5" r="3.8"/><path d="M4.8 20c.8-3.9 3.6-6 7.2-6s6.4 2.1 7.2 6"/>') },
  // Phone number: a handset.
  { name: 'phone', size: 48, svg: icon('<rect x="7" y="3" width="10" height="18" rx="2.2"/><path d="M10.5 17.8h3"/>') },
  {
    name: 'bank_icon',
    size: 88,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="88" height="88" viewBox="0 0 88 88">
  <rect x="4" y="4" width="80" height="80" rx="20" fill="#eaf0ff"/>
  <g fill="${BLUE}">
    <path d="M44 18 L70 31 L18 31 Z"/>
    <rect x="20" y="34" width="48" height="4" rx="1"/>
    <rect x="24" y="41" width="6" height="20"/><rect x="35" y="41" width="6" height="20"/>
    <rect x="47" y="41" width="6" height="20"/><rect x="58" y="41" width="6" height="20"/>
    <rect x="18" y="64" width="52" height="6" rx="2"/>
  </g>
</svg>`,
  },
].map(({ name, size, svg }) => ({ file: `public/static/images/my/${name}.png`, width: size, height: size, svg }))

await renderSvgs(drawings)
