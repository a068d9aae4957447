import { expect, type Page } from '@playwright/test'
import { swipe } from './touch'
import { top } from './member'

type Dev = <T = unknown>(path: string, fields?: Record<string, string | number | boolean | undefined>) => Promise<T>

const puzzle = (page: Page) => page.getByRole('dialog', { name: '拼图验证' })
const agreementDialog = (page: Page) => page.getByRole('dialog', { name: '隐私政策' })

/**
 * The id of the puzzle the page loaded last, or of the one whose piece is `piece`, read from the
 * page's own replies.
 */
export function watchPuzzles(page: Page): (piece?: string) => string {
  let last = ''
  const byPiece = new Map<string, string>()
  page.on('response', async (res) => {
    if (!res.url().endsWith('/plugin-account/api.login/image')) return
    const reply = await res.json().catch(() => null)
    if (!reply?.data?.uniqid) return
    last = reply.data.uniqid
    byPiece.set(reply.data.water, reply.data.uniqid)
  })
  return (piece) => (piece === undefined ? last : (byPiece.get(piece) ?? ''))
}

/** On the login screen: account and password, the agreement when asked, and the puzzle slid into place. */
export async function signInByPassword(page: Page, dev: Dev, uniqid: (piece?: string) => string, account: string, password: string) {
  await top(page).getByPlaceholder('请输入您的账号', { exact: true }).fill(account)
  await top(page).getByPlaceholder('请输入登录密码', { exact: true }).fill(password)
  await top(page).getByRole('button', { name: '登 录' }).tap()
  if (await agreementDialog(page).isVisible().catch(() => false)) {
    await agreementDialog(page).getByRole('button', { name: '同意并使用' }).tap()
    await expect(agreementDialog(page)).toBeHidden()
    await top(page).getByRole('button', { name: '登 录' }).tap()
  }
  const box = puzzle(page)
  await expect(box).toBeVisible()
  await expect(box.locator('.m-form-image-verify__track--off')).toHaveCount(0)
  // the puzzle shown, not the last one asked for: a reload may leave an earlier page's reply behind
  const piece = (await box.locator('.m-form-image-verify__piece').getAttribute('src')) ?? ''
  await expect.poll(() => uniqid(piece)).not.toBe('')
  const { x } = await dev<{ x: number }>('/dev/puzzle', { uniqid: uniqid(piece) })
  const picture = (await box.getByTestId('puzzle-picture').boundingBox())!
  const handle = (await box.getByTestId('puzzle-handle').boundingBox())!
  const from = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 }
  await swipe(page, from, { x: from.x + (x * picture.width) / 600, y: from.y }, { steps: 16, holdFrames: 3 })
  await expect(box).toBeHidden()
}
