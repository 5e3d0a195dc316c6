// Each first screen in one file: the entry's code with the sign-in's, and the guide's and the home
// tab's with every module they alone need, so that a start fetches the entry and at most one more
// file in parallel instead of discovering a tree of small shared chunks one wave after another.
import type { Rolldown } from 'vite'

type Context = { getModuleInfo(id: string): { importers: readonly string[] } | null }

type IsModule = (id: string) => boolean

/**
 * The code-splitting group of the first screens. `files` name each file by the modules it starts
 * from, entry first and then in order of preference for a module two screens share: a module
 * reached from one of them through static imports goes into the first such file. Modules that
 * `leave` reaches (another page's entry) and those no first screen needs split as usual.
 * A barrel module would make every module it re-exports look needed: import from the modules themselves.
 */
export function firstScreenGroups(files: Record<string, IsModule>, leave: IsModule): Rolldown.CodeSplittingGroup {
  const memo = new Map<string, Set<string>>()
  /** The files whose starting modules reach `id` through static imports. */
  const reachedFrom = (id: string, ctx: Context): Set<string> => {
    let found = memo.get(id)
    if (found) return found
    found = new Set<string>()
    const seen = new Set([id])
    const queue = [id]
    for (let next = queue.pop(); next !== undefined; next = queue.pop()) {
      if (leave(next)) found.add('')
      for (const [name, starts] of Object.entries(files)) if (starts(next)) found.add(name)
      for (const importer of ctx.getModuleInfo(next)?.importers ?? []) {
        if (seen.has(importer)) continue
        seen.add(importer)
        queue.push(importer)
      }
    }
    memo.set(id, found)
    return found
  }
  return {
    debugName: 'first screens',
    name(id, ctx) {
      if (process.env.DEBUG_GROUPS && /runtime|index.html/.test(id)) console.log("NAME", JSON.stringify(id))
      const from = reachedFrom(id, ctx)
      if (from.has('')) return null
      return Object.keys(files).find((name) => from.has(name)) ?? null
    },
    // Every module of these files is chosen above, and what it imports is in the same file or an earlier one.
    includeDependenciesRecursively: false,
  }
}
