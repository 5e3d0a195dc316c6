// The files whose code runs as a page starts carry V8's explicit compile hint: V8 then compiles
// all their functions while the file streams in, off the main thread, instead of each one on the
// main thread when it is first called (the start of a cold page spent most of its script time so).
import { readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

const HINT = '//# allFunctionsCalledOnLoad\n'

export function compileHints(chunkNames: readonly string[]): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    // On the written files: the hint must open the file, and the bundle's last steps still
    // prepend code (the preload list) and drop comments.
    writeBundle(options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || !chunkNames.includes(file.name)) continue
        const path = resolve(options.dir ?? '', file.fileName)
        writeFileSync(path, HINT + readFileSync(path, 'utf8'))
      }
    },
  }
}
