// Starts one sandbox server (serving the built dist/) for every browser journey, on a data folder
// of its own, so the journeys run against state kept on disk as `npm start` keeps it.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import 'vitest'
import type { TestProject } from 'vitest/node'
import { createSandbox } from '../server/app'

export default async function setup(project: TestProject) {
  const dataDir = mkdtempSync(join(tmpdir(), 'sandbox-e2e-'))
  const sandbox = await createSandbox({ port: 0, smsCode: '246810', testControls: true, quiet: true, dataDir })
  project.provide('baseUrl', sandbox.url)
  return async () => {
    await sandbox.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}
