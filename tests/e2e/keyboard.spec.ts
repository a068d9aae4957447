import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

const top = (page: Page) => page.locator('.screen:not(.screen--hidden)')

/**
 * Presses Tab (Shift+Tab with `back`) until the focused element fits `fits`, as a shopper without a
 * pointer would; fails when it is not reached within `limit` presses.
 */
async function tabTo(page: Page, fits: (el: Element) => boolean, what: string, limit = 120, back = false): Promise<string> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
    const hit = await page.evaluateHandle(() => document.activeElement ?? document.body)
    const found = await hit.evaluate(fits)
    if (found) return (await hit.evaluate((el) => (el as HTMLElement).innerText || el.getAttribute('aria-label') || '')).trim()
  }
  throw new Error(`${what} was not reached with the keyboard`)
}

test('with the keyboard alone a shopper finds a goods from the home, picks its spec and adds it to the cart', async ({ page, shopper, shot }) => {
  await shopper()
  await page.goto('/')
  await expect(top(page).locator('.m-view-base-goods [role="link"]').first()).toBeVisible()

  // a goods card of a designed goods block, reached and opened by keyboard
  const name = await tabTo(page, (el) => el.matches('.m-view-base-goods [role="link"]'), 'a goods card')
  await page.keyboard.press('Enter')
  await expect(top(page)).toHaveAttribute('data-route', 'pages/goods/show')
  // the new screen starts at its title
  await expect(page.locator(':focus')).toHaveText('商品详情')
  await expect(top(page).locator('.goods-show__name')).toHaveText(name.split('\n')[0].trim())

  await tabTo(page, (el) => el.matches('button') && (el as HTMLElement).innerText.trim() === '加入购物车', 'the 加入购物车 button')
  await page.keyboard.press('Enter')
  const dialog = page.getByRole('dialog', { name: '加入购物车' })
  await expect(dialog).toBeVisible()
  await expect(page.locator(':focus')).toHaveText('加入购物车')

  // a spec value that is not chosen yet, then the confirm button, all inside the sheet
  const picked = await tabTo(
    page,
    (el) => !!el.closest('.m-form-spec__values') && el.getAttribute('aria-pressed') === 'false' && !(el as HTMLButtonElement).disabled,
    'a spec value',
    40,
  )
  await page.keyboard.press('Space')
  await expect(dialog.getByRole('button', { name: picked, exact: true })).toHaveAttribute('aria-pressed', 'true')
  await expect(dialog).toContainText(`已选择：${picked}`)
  await expect(dialog.getByRole('button', { name: '增加数量' })).toBeVisible()
  await shot(page, 'keyboard-spec-sheet')
  await tabTo(page, (el) => el.matches('.m-form-spec__confirm'), 'the sheet’s 加入购物车', 40)
  await page.keyboard.press('Enter')
  await expect(page.getByRole('status')).toHaveText('添加成功!')
  await expect(dialog).toBeHidden()
})
