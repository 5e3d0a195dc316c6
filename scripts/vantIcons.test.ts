// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { iconContexts, namesIn, readIconFont, usedIcons, vantComponentsIn } from './vantIcons'

const vantEs = resolve(import.meta.dirname, '../node_modules/vant/es')
/**
 * Parses the stylesheet of the installed Vant, font included, while the tests are being collected.
 * If a Vant upgrade changes its layout, readIconFont throws here and no test in this suite runs.
 */
const font = readIconFont(readFileSync(join(vantEs, 'icon/index.css'), 'utf8'))
const glyphs = [...font.codes.keys()]
const dir = mkdtempSync(join(tmpdir(), 'icons-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('icon names a source asks for', () => {
  it.each([
    ['a static name', '<van-icon class="x" name="bell" size="18" />', ['bell']],
    ['both names of a bound choice', `<van-icon :name="show ? 'eye-o' : 'closed-eye'" />`, ['closed-eye', 'eye-o']],
    ['an icon attribute of another control', '<van-cell title="x" left-icon="phone-o" is-link />', ['phone-o']],
    ['an icon in a script', "actions: [{ name: 'a', icon: 'star-o' }]", ['star-o']],
    ['a field name is no icon', '<van-field name="phone" />', []],
  ])('%s', (_name, text, names) => {
    // A Set keeps the order in which names were found, so the result is sorted and the expected
    // lists must be alphabetical: the bound choice finds eye-o first but expects closed-eye first.
    expect([...namesIn(iconContexts(text), glyphs)].sort()).toEqual(names)
  })

  it('reads a template name as every glyph of its prefix, as Vant writes arrow directions', () => {
    // The single quotes matter: namesIn must see the characters of the template, not its value.
    expect([...namesIn('`arrow-${dir}`', glyphs)]).toEqual(expect.arrayContaining(['arrow-up', 'arrow-down', 'arrow-left']))
  })

  it('finds the Vant controls of tags and of named imports', () => {
    // The import names become folder names: showToast loses its "show" and gives toast, while
    // "Button as B" counts under Button, not its alias.
    expect([...vantComponentsIn("<van-action-sheet /> <van-checkbox/>\nimport { showToast, Button as B } from 'vant'")].sort()).toEqual([
      'action-sheet',
      'button',
      'checkbox',
      'toast',
    ])
  })

  it("adds the icons Vant's own controls draw: a checkbox its tick, a closeable pop-up its cross", () => {
    mkdirSync(join(dir, 'pages'), { recursive: true })
    writeFileSync(join(dir, 'pages', 'a.vue'), '<template><van-checkbox /><van-popup closeable /><van-icon name="gem-o" /></template>')
    // Names a glyph only inside a test file, which the source walk skips, so fire must stay out of
    // the result.
    writeFileSync(join(dir, 'pages', 'a.test.ts'), "const x = '<van-icon name=\"fire\" />'")
    const used = usedIcons([dir], vantEs, glyphs)
    // Only gem-o is written in the page; success and cross must come from the modules of the
    // checkbox and the pop-up.
    expect([...used]).toEqual(expect.arrayContaining(['success', 'cross', 'gem-o']))
    expect(used.has('fire')).toBe(false)
    expect(used.has('wechat')).toBe(false)
  })
})

describe('the subset stylesheet', () => {
  it('draws each glyph as a mask of its outline, one em high, and carries no font', () => {
    const rule = font.rule('arrow')
    expect(rule).toMatch(/^\.van-icon-arrow:before\{content:"";width:[\d.]+em;height:1em;/)
    // The inner match takes the first of the rule's two identical mask URLs. Its markup uses
    // single quotes, so the closing double quote ends it, and decoding restores the escaped angle
    // brackets before the path is read.
    const path = /d='([^']+)'/.exec(decodeURIComponent(/url\("data:image\/svg\+xml,(.*?)"\)/.exec(rule)![1]))![1]
    expect(path).toMatch(/^M[\d -]+[LQ]/)
    expect(path.match(/Z/g)!.length).toBeGreaterThan(0)
    expect(font.baseCss).not.toMatch(/@font-face|woff2|van-icon-arrow/)
    // Guards against the opposite mistake, stripping the shared icon rule along with the glyph
    // rules.
    expect(font.baseCss).toContain('.van-icon{')
  })

  it('refuses a name the font lacks', () => {
    expect(() => font.rule('no-such-icon')).toThrow(/no glyph/)
  })
})
