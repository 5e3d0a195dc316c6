// `import part from './zh_CN?start'` gives only the part of a catalogue that the first screens
// show (src/locales/start.ts), cut out at build time, so that the entry does not carry the rest.
import { readFileSync } from 'node:fs'
import { transformWithOxc, type Plugin } from 'vite'
import { startPart } from '../src/locales/start.ts'

const SUFFIX = '?start'

export function startCatalogue(): Plugin {
  return {
    name: 'start-catalogue',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!source.endsWith(SUFFIX)) return null
      const resolved = await this.resolve(source.slice(0, -SUFFIX.length), importer, { ...options, skipSelf: true })
      return resolved ? resolved.id + SUFFIX : null
    },
    async load(id) {
      if (!id.endsWith(SUFFIX)) return null
      const file = id.slice(0, -SUFFIX.length)
      this.addWatchFile(file)
      // A catalogue is one object literal and imports nothing: run it as it is and cut it.
      const { code } = await transformWithOxc(readFileSync(file, 'utf8'), file, { lang: 'ts' })
      const catalogue = (await import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`)).default
      return `export default ${JSON.stringify(startPart(catalogue))}`
    },
  }
}
