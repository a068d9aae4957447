import type { Browser, BrowserContext, Page } from '@playwright/test'
import { PHONE } from '../../tests/e2e/support/phone'

export interface BenchContext {
  /** Repository root. */
  root: string
  /** The demo server (test mode, its own temporary database) serving the built client. */
  baseURL: string
  browser: Browser
  /**
   * A fresh phone-sized page in its own browser context (cold cache, empty storage). With
   * `firstVisit` no service worker runs: every file and reply comes over the (throttled) network,
   * as for a shopper whose phone has no offline copy yet.
   */
  phonePage(opts?: { firstVisit?: boolean }): Promise<{ context: BrowserContext; page: Page }>
  /** Runs `make` once per key, so rows that read the same load share it. */
  once<T>(key: string, make: () => Promise<T>): Promise<T>
}

export function makeContext(root: string, baseURL: string, browser: Browser): BenchContext {
  const memo = new Map<string, Promise<unknown>>()
  return {
    root,
    baseURL,
    browser,
    async phonePage(opts = {}) {
      const context = await browser.newContext({ ...PHONE, baseURL, ...(opts.firstVisit ? { serviceWorkers: 'block' as const } : {}) })
      return { context, page: await context.newPage() }
    },
    once<T>(key: string, make: () => Promise<T>) {
      if (!memo.has(key)) memo.set(key, make())
      return memo.get(key) as Promise<T>
    },
  }
}
