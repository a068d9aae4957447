import { expect, type Page } from '@playwright/test'
import { API, type ApiPath } from '../../../src/contract/paths.ts'

export type { Member } from './shop'

export const PROFILE = API.center.get

export const top = (page: Page) => page.locator('.screen:not(.screen--hidden)')

/** Waits for the next reply of `path` (the API path without the host). */
export const replyOf = (page: Page, path: ApiPath) => page.waitForResponse((r) => new URL(r.url()).pathname === path)

/** A cell of the top screen by its title (its arrow adds nothing to the name). */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

export const cell = (page: Page, name: string) => top(page).getByRole('button', { name: new RegExp(`^${escaped(name)}(\\W|$)`) })

/** Opens a screen by deep link once the stored session's profile is in. */
export async function openAs(page: Page, route: string) {
  const profile = replyOf(page, PROFILE)
  await page.goto(`/#/${route}`)
  await profile
  await expect(top(page)).toHaveAttribute('data-route', route)
}
