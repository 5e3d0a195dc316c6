// Test exchange: a stand-in for the outside exchange's market-data socket (replaced by the real one).
import type { Server } from 'node:http'

export interface ExchangeHandle {
  close(): void
}

export function attachExchange(_server: Server, _opts: { path?: string } = {}): ExchangeHandle {
  return { close() {} }
}
