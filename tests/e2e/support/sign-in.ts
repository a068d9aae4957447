import { expect, type Page } from '@playwright/test'
import { API } from '../../../src/contract/paths.ts'
import type { Envelope } from '../../../src/contract/envelope.ts'
import type { DevCall } from './shop'
import { swipe } from './touch'
import { top } from './member'

export const puzzle = (page: Page) => page.getByRole('dialog', { name: '拼图验证' })
export const agreementDialog = (page: Page) => page.getByRole('dialog', { name: '隐私政策' })

/** The puzzle's id in the page's reply, and the picture of its piece that the page shows. */
interface PuzzleReply {
  uniqid?: string
  water?: string
}

/**
 * The id of the puzzle the page loaded last, or of the one whose piece is `piece`, read from the
 * page's own replies.
 */
export function watchPuzzles(page: Page): (piece?: string) => string {
  let last = ''
  const byPiece = new Map<string, string>()
  page.on('response', async (res) => {
    if (new URL(res.url()).pathname !== API.login.image) return
    const reply = (await res.json().catch(() => null)) as Envelope<PuzzleReply> | null
    if (!reply?.data?.uniqid) return
    last = reply.data.uniqid
    byPiece.set(reply.data.water ?? '', reply.data.uniqid)
  })
  return (piece) => (piece === undefined ? last : (byPiece.get(piece) ?? ''))
}

/**
 * Whether the puzzle draws the notice `text` within the expect time-out, watched in the page, so
 * that one drawn and gone again between two looks of a poll still counts.
 */
function seenNotice(page: Page, text: string): Promise<boolean> {
  return page.evaluate(
    ([text, ms]) =>
      new Promise<boolean>((resolve) => {
        const look = () => {
          for (const n of document.querySelectorAll('.m-form-image-verify__notice')) {
            if (n.textContent?.trim() === text && n.getClientRects().length > 0 && n.checkVisibility({ visibilityProperty: true })) return done(true)
          }
        }
        const observer = new MutationObserver(look)
        const timer = setTimeout(() => done(false), ms)
        const done = (seen: boolean) => {
          observer.disconnect()
          clearTimeout(timer)
          resolve(seen)
        }
        observer.observe(document.body, { subtree: true, childList: true, characterData: true })
        look()
      }),
    [text, 7000] as const,
  )
}

/** Drags the handle along the track until the piece sits over the gap the test-mode server reports. */
export async function solvePuzzle(page: Page, dev: DevCall, uniqid: (piece?: string) => string, by: 'touch' | 'mouse' = 'touch') {
  const box = puzzle(page)
  await expect(box).toBeVisible()
  // the handle can be dragged once the popup has finished opening
  await expect(box.locator('.m-form-image-verify__track--off')).toHaveCount(0)
  // the puzzle shown, not the last one asked for: a reload may leave an earlier page's reply behind
  const piece = (await box.locator('.m-form-image-verify__piece').getAttribute('src')) ?? ''
  await expect.poll(() => uniqid(piece)).not.toBe('')
  const { x } = await dev('/dev/puzzle', { uniqid: uniqid(piece) })
  const picture = (await box.getByTestId('puzzle-picture').boundingBox())!
  const handle = (await box.getByTestId('puzzle-handle').boundingBox())!
  const from = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 }
  const to = { x: from.x + (x * picture.width) / 600, y: from.y }
  const notice = seenNotice(page, '验证成功！')
  if (by === 'touch') {
    await swipe(page, from, to, { steps: 16, holdFrames: 3 })
  } else {
    await page.mouse.move(from.x, from.y)
    await page.mouse.down()
    await page.mouse.move(to.x, to.y, { steps: 16 })
    await page.mouse.up()
  }
  // Shown for a moment only: a quick login after it takes the whole screen away.
  expect(await notice).toBe(true)
  await expect(box).toBeHidden()
}

/** On the login screen: account and password, the agreement when asked, and the puzzle slid into place. */
export async function signInByPassword(page: Page, dev: DevCall, uniqid: (piece?: string) => string, account: string, password: string) {
  await top(page).getByPlaceholder('请输入您的账号', { exact: true }).fill(account)
  await top(page).getByPlaceholder('请输入登录密码', { exact: true }).fill(password)
  await top(page).getByRole('button', { name: '登 录' }).tap()
  if (await agreementDialog(page).isVisible().catch(() => false)) {
    await agreementDialog(page).getByRole('button', { name: '同意并使用' }).tap()
    await expect(agreementDialog(page)).toBeHidden()
    await top(page).getByRole('button', { name: '登 录' }).tap()
  }
  await solvePuzzle(page, dev, uniqid)
}
