/*
 * Opens the login, register and fPwd screens in turn against three malformed country replies and
 * checks the label, the rows and the picker itself. Each case registers its reply before opening
 * the route, because the codes may already be fetched on load.
 */
import { describe, expect, it } from 'vitest'
import { mountWallet, ok, type MountedWallet } from '@/testing'
import Login from '@/pages/public/login.vue'
import Register from '@/pages/public/register.vue'
import FPwd from '@/pages/public/fPwd.vue'

let w: MountedWallet

const screens = [
  ['pages/public/login', Login],
  ['pages/public/register', Register],
  ['pages/public/fPwd', FPwd],
] as const

// Calling-code replies the server should never send; each screen keeps working with what it can read.
const shapes: Array<[string, unknown, string[], string]> = [
  ['{"A":{}}', { A: {}, S: [[65, '新加坡']] }, ['+65 新加坡'], '+65 新加坡'],
  ['{"A":[null]}', { A: [null, ['61', '澳大利亚']] }, ['+61 澳大利亚'], ''],
  ['"AB"', 'AB', [], ''],
]

describe.each(screens)('%s with an odd calling-code reply', (route, screen) => {
  it.each(shapes)('%s: the readable rows, the label and the picker still work', async (_name, data, rows, label) => {
    w = mountWallet({ screens: { [route]: screen } })
    w.http.on('/data/api.country/index', ok({ data }))
    await w.open(`/${route}`)
    // The form's starting code is 65 here: the first reply has a row for it, while the second has
    // only +61, so nothing matches and the label is empty.
    expect(w.wrapper.find('[data-test="dial-label"]').text()).toBe(label)
    await w.wrapper.find('[data-test="dial"]').trigger('click')
    await w.settle()
    expect(w.wrapper.findAll('.dial-picker__row').map((r) => r.text())).toEqual(rows)
    expect(w.wrapper.find('.dial-picker').isVisible()).toBe(true)
  })
})
