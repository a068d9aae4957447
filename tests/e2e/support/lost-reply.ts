import type { Page } from '@playwright/test'
import type { ApiPath } from '../../../src/contract/paths.ts'

/**
 * The first request to `path` reaches the server, which does the work; its reply is then lost on
 * the way back, as on a phone network that drops. Later requests pass.
 */
export async function loseFirstReply(page: Page, path: ApiPath) {
  const keys: string[] = []
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      keys.push(route.request().headers()['idempotency-key'] ?? '')
      if (keys.length > 1) return route.fallback()
      await route.fetch()
      await route.abort('internetdisconnected')
    },
  )
  return { keys }
}
