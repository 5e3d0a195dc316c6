// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { firstScreenGroups } from './firstScreens'

// Static imports only: `register` is a screen that loads lazily, so nothing reaches it.
const imports: Record<string, string[]> = {
  main: ['vue', 'login'],
  login: ['vue', 'mixin'],
  guide: ['vue', 'swipe', 'base'],
  home: ['vue', 'icon', 'mixin'],
  icon: ['base'],
  swipe: ['base', 'touch'],
  touch: ['swipe'],
  register: ['field', 'icon'],
  field: ['base'],
  chart: ['klinecharts'],
}
/**
 * Turns the table round, as the grouping walks from a module up to its importers: base gives
 * guide, icon, swipe and field.
 */
const importers = (id: string) => Object.keys(imports).filter((from) => imports[from].includes(id))
const ctx = { getModuleInfo: (id: string) => ({ importers: importers(id) }) as never }
const is = (name: string) => (id: string) => id === name

describe('first screens in one file each', () => {
  // swipe and touch import each other, so the walk ends only because it remembers modules already
  // seen. The two null rows differ: nothing starting a file reaches register, while chart is
  // matched by the leave test.
  it.each([
    ['the entry and what it imports', ['main', 'vue', 'login', 'mixin'], 'app'],
    ["the guide's own modules, through an import cycle too", ['guide', 'swipe', 'touch'], 'guide'],
    ['what the guide and the home tab share, with the guide', ['base'], 'guide'],
    ["the home tab's own modules", ['home', 'icon'], 'home'],
    ['what only a lazy screen needs, to the usual splitting', ['register', 'field'], null],
    ["the other page's entry and its modules, left alone", ['chart', 'klinecharts'], null],
  ])('%s', (_name, modules, file) => {
    // Key order is the preference: base is reached from guide and, through icon, from home, and
    // guide wins because it is listed first.
    const group = firstScreenGroups({ app: is('main'), guide: is('guide'), home: is('home') }, is('chart'))
    const name = group.name as (id: string, c: typeof ctx) => string | null
    expect(modules.map((m) => name(m, ctx))).toEqual(modules.map(() => file))
  })
})
