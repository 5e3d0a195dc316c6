// Starts one sandbox server (serving the built dist/) for every browser journey.
import 'vitest'
import type { TestProject } from 'vitest/node'
import { createSandbox } from '../server/app'

export default async function setup(project: TestProject) {
  const sandbox = await createSandbox({ port: 0, smsCode: '246810', testControls: true, quiet: true })
  project.provide('baseUrl', sandbox.url)
  return async () => {
    await sandbox.close()
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}
