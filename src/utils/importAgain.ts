// A browser keeps a module whose file failed to load as failed for the rest of the page's life, so
// a plain second import() fails again even once the network is back. A try after a failure imports
// the same file under an address of its own, which the browser holds apart. Only that file is
// fetched again, not files it imports: for files that import none, such as the catalogues.

type ImportUrl = (url: string) => Promise<unknown>

// Not in the bundler's sight: the address is only known once a try has failed.
const importUrl: ImportUrl = (url) => import(/* @vite-ignore */ url)

/** The file a failed import names, where the browser's message names it. */
export function failedModuleUrl(err: unknown): string | undefined {
  const message = err instanceof Error ? err.message : String(err)
  return /(https?:\/\/[^\s'"]+?\.m?js)(?:[?#][^\s'"]*)?(?=$|[\s'"])/.exec(message)?.[1]
}

/** `load` (an import() of one module), able to be tried again after its file failed to load. */
export function importAgain<T>(load: () => Promise<T>, again: ImportUrl = importUrl): () => Promise<T> {
  let url: string | undefined
  let tries = 0
  let loaded: Promise<T> | undefined
  return () => {
    if (loaded) return loaded
    const attempt = url === undefined ? load() : (again(`${url}?again=${++tries}`) as Promise<T>)
    return attempt.then(
      (module) => {
        loaded = attempt
        return module
      },
      (err: unknown) => {
        url ??= failedModuleUrl(err)
        throw err
      },
    )
  }
}
