/*
 * Tries the finger-size check on controls planted in a real page: two of 30 px must be reported,
 * and one with a larger hit area, partly under a toast, must not.
 */
import { expect, test } from './fixtures'
import { smallTargets } from './support/targets'

test.describe('the touch-target check', () => {
  test('reports a control a finger cannot hit, and not one whose tap area is larger than drawn', async ({ page }) => {
    await page.goto('/#/pages/user/about')
    await expect(page).toHaveTitle('关于')
    await page.evaluate(() => {
      const host = document.createElement('div')
      host.style.cssText = 'position:fixed;left:100px;top:300px;z-index:5000;display:flex;gap:60px;background:#fff'
      host.innerHTML = `
        <button type="button" id="small" style="width:30px;height:30px">小</button>
        <button type="button" id="wide" class="m-hit" style="position:relative;width:30px;height:30px">大</button>
        <span role="link" tabindex="0" id="link" style="width:30px;height:30px;display:inline-block">链</span>`
      document.body.append(host)
      // a toast over a control hides nothing from the next tap
      const toast = document.createElement('div')
      toast.className = 'van-toast'
      // Covers x 190 to 200 of the second button, whose middle is at 205; if the toast took taps,
      // the reach to the left would end after 5 px.
      toast.style.cssText = 'position:fixed;left:190px;top:310px;width:10px;height:10px;z-index:6000;background:#000'
      document.body.append(toast)
    })
    const small = await smallTargets(page)
    expect(small.map((t) => t.what)).toEqual(['button "小"', 'span "链"'])
    // From the middle at x 115 a tap lands up to 15 px left and 14 px right; with the middle pixel
    // that makes 30.
    expect(small[0]).toMatchObject({ width: 30, height: 30 })
    await page.evaluate(() => document.querySelectorAll('#small, #link, .van-toast').forEach((el) => el.remove()))
  })
})
