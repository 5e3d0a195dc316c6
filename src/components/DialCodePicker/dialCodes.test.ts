/*
 * Checks the pure functions behind the dial-code picker: grouping a reply into rows plus a flat
 * list, finding a code's label in that flat list, and searching the groups. The label and search
 * cases take their input from buildDialRows instead of hand-made rows, so a change in the row
 * format shows up there as well.
 */
import { describe, expect, it } from 'vitest'
import { buildDialRows, dialCodeLabel, filterDialRows } from './dialCodes'

const reply = {
  A: [
    ['93', 'Afghanistan'],
    ['355', 'Albania'],
    ['213', 'Algeria'],
  ],
  B: [
    ['880', 'Bangladesh'],
    ['375', 'Belarus'],
  ],
} as const

describe('buildDialRows', () => {
  it('keeps the letters and the pairs in reply order', () => {
    const { list, indexList } = buildDialRows(reply as never)
    expect(Object.keys(list)).toEqual(['A', 'B'])
    expect(list.A.map((r) => r.name)).toEqual(['+93 Afghanistan', '+355 Albania', '+213 Algeria'])
    expect(list.B).toEqual([
      { id: '880', name: '+880 Bangladesh' },
      { id: '375', name: '+375 Belarus' },
    ])
    // The flat list carries bare names, since dialCodeLabel puts the plus sign and code in front
    // itself; a prefixed name here would show the code twice.
    expect(indexList.map((e) => [e.id, e.name])).toEqual([
      ['93', 'Afghanistan'],
      ['355', 'Albania'],
      ['213', 'Algeria'],
      ['880', 'Bangladesh'],
      ['375', 'Belarus'],
    ])
  })

  it('gives nothing for an empty or missing index', () => {
    expect(buildDialRows({})).toEqual({ list: {}, indexList: [] })
    expect(buildDialRows(null)).toEqual({ list: {}, indexList: [] })
  })

  it.each<[string, unknown, Record<string, string[]>]>([
    ['a text', 'AB', {}],
    ['a list', [['65', 'Singapore']], {}],
    ['a letter holding an object', { A: {}, S: [['65', 'Singapore']] }, { S: ['+65 Singapore'] }],
    ['a letter holding null', { A: null, S: [[65, 'Singapore']] }, { S: ['+65 Singapore'] }],
    ['pairs that are null, short, a text or an object', { A: [null, ['61'], 'AU', { 0: '61' }, ['61', 'Australia']] }, { A: ['+61 Australia'] }],
    ['a code that is empty, null or an object', { A: [['', 'X'], [null, 'Y'], [{}, 'Z'], ['93', 'Afghanistan']] }, { A: ['+93 Afghanistan'] }],
  ])('skips what cannot be read in %s and keeps the rest', (_name, reply, groups) => {
    const { list, indexList } = buildDialRows(reply as never)
    // A letter that holds an array keeps its key even when all its pairs are skipped, so groups
    // without rows are dropped before the names are compared.
    expect(Object.fromEntries(Object.entries(list).filter(([, rows]) => rows.length).map(([l, rows]) => [l, rows.map((r) => r.name)]))).toEqual(groups)
    // Both results must skip the same pairs: of the five under A only Australia can be read, so
    // one grouped row has to mean one flat entry.
    expect(indexList).toHaveLength(Object.values(groups).flat().length)
  })
})

describe('dialCodeLabel', () => {
  it('names the first country of a shared code, whichever row was picked', () => {
    // Both U rows have the id "1", so the code alone cannot tell them apart and the first in reply
    // order wins. Jamaica comes earlier but is passed over, because whole codes are compared and
    // not their beginnings.
    const { indexList } = buildDialRows({ J: [['1876', 'Jamaica']], U: [['1', 'United States'], ['1', 'Canada']] })
    expect(dialCodeLabel(indexList, '1')).toBe('+1 United States')
  })

  it('matches a code the server sent as a number against the default text', () => {
    // The entry keeps the number 65 as its id; the match with the text "65" works because both
    // sides are turned into strings first.
    const { indexList } = buildDialRows({ S: [[65, '新加坡']] })
    expect(dialCodeLabel(indexList, '65')).toBe('+65 新加坡')
  })

  it.each([
    ['a code nobody carries', [['65', '新加坡']], '86'],
    ['no codes yet', [], '65'],
  ])('is empty for %s', (_name, pairs, code) => {
    const { indexList } = buildDialRows({ S: pairs as Array<[string, string]> })
    expect(dialCodeLabel(indexList, code)).toBe('')
  })
})

describe('filterDialRows', () => {
  // E holds an empty array, so it becomes a group without rows for the search to leave out.
  const { list } = buildDialRows({
    A: [['61', 'Australia']],
    E: [],
    M: [['60', 'Malaysia'], ['1658', 'Montserrat']],
    S: [['65', 'Singapore'], ['27', 'South Africa']],
  })
  const shown = (keyword: string) => filterDialRows(list, keyword).map(([l, rows]) => [l, rows.map((r) => r.id)])

  it('leaves out empty groups even without a search', () => {
    expect(shown('')).toEqual([
      ['A', ['61']],
      ['M', ['60', '1658']],
      ['S', ['65', '27']],
    ])
  })

  // The text may match anywhere in the "+code name" label: "65" finds +1658 as well as +65, while
  // "+6" needs the plus right before the 6 and so loses +1658.
  it.each([
    ['digits, across groups', '65', [['M', ['1658']], ['S', ['65']]]],
    ['a name in another case', 'sOUTH', [['S', ['27']]]],
    ['the plus sign', '+6', [['A', ['61']], ['M', ['60']], ['S', ['65']]]],
    ['nothing', 'zz', []],
  ])('finds by %s', (_name, keyword, expected) => {
    expect(shown(keyword)).toEqual(expected)
  })
})
