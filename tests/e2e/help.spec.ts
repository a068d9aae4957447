/*
 * Walks a shopper through the help pages in a real browser, with the shop's side played by calls
 * to the dev endpoints. A test acts on the screen, looks up the new record's id through the API as
 * the same shopper, posts the shop's answer under that id and then checks what the page shows. The
 * other cases cover a double tap under throttling, a question owned by someone else, and lists
 * opened without signing in.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { API } from '../../src/contract/paths.ts'
import type { Paged } from '../../src/contract/envelope.ts'
import type { FeedbackRecord, QuestionRecord } from '../../src/contract/help.ts'
import { atRest } from './support/motion'
import { top } from './support/member'

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text)

/** Two of the shop's own pictures, as files a shopper picks. */
async function twoPictures(page: Page, baseURL: string) {
  const files = []
  // The files are fetched from the running site and kept in memory, in the name, type and buffer
  // shape that setInputFiles accepts.
  for (const name of ['news-2.svg', 'problem-3.svg']) {
    const res = await page.request.get(`${baseURL}/static/gen/${name}`)
    files.push({ name, mimeType: 'image/svg+xml', buffer: await res.body() })
  }
  return files
}

test.describe('the help desk', () => {
  test('a shopper sends feedback with two pictures and reads the shop\'s reply', async ({ page, baseURL, api, shopper, tap, shot }) => {
    // The handle is kept because api.as(s) later reads this same shopper's records.
    const s = await shopper()
    await page.goto('/#/pages/help/feedback')
    await expect(page).toHaveTitle('我的反馈')
    await expect(top(page).getByText('~ 暂无数据 ~')).toBeVisible()
    await shot(page, 'feedback-empty')

    await tap(top(page).getByRole('button', { name: '我要反馈' }))
    await expect(page).toHaveTitle('意见反馈')
    const text = top(page).getByPlaceholder('请输入您的建议或意见')
    await expect(text).toBeFocused()
    // Three spaces make the field non-empty, so this checks that blank text is turned down just
    // like no text.
    await text.fill('   ')
    await tap(top(page).getByRole('button', { name: '提交反馈' }))
    await expect(toast(page, '请输入内容')).toBeVisible()

    await text.fill('希望茶叶礼盒能多几种包装可选')
    await top(page).locator('.m-form-image input[type=file]').setInputFiles(await twoPictures(page, baseURL!))
    await expect(top(page).locator('.m-form-image .van-uploader__preview')).toHaveCount(2)
    // Vant lays this mask over a picture that is still uploading or has failed, so a count of zero
    // means both are ready to send.
    await expect(top(page).locator('.m-form-image .van-uploader__mask')).toHaveCount(0)
    await top(page).getByPlaceholder('请输入手机号码便于联系 ( 非必填 )').fill('13900001111')
    await shot(page, 'feedback-form')
    // The wait starts before the tap and is awaited after it; a request sent before anyone
    // listened would be missed.
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === API.feedback.set)
    await tap(top(page).getByRole('button', { name: '提交反馈' }))
    // Both pictures travel in one form field, joined by "|". A missing or empty field splits into
    // one empty piece, so the length check of 2 also catches pictures that were dropped.
    const images = new URLSearchParams((await sent).postData() ?? '').get('images') ?? ''
    expect(images.split('|')).toHaveLength(2)
    expect(images.split('|').every((p) => p.startsWith('data:image/'))).toBe(true)
    await expect(toast(page, '反馈提交成功，感谢您的建议！')).toBeVisible()
    // Nothing is tapped here: the form has to return to the list by itself after the toast.
    await expect(page).toHaveTitle('我的反馈', { timeout: 5000 })

    // A locator is looked up afresh at each use, so this one still works after the reload below.
    const card = top(page).locator('.feedback__card').first()
    await expect(card).toContainText('希望茶叶礼盒能多几种包装可选')
    await expect(card.getByRole('button', { name: /反馈图片/ })).toHaveCount(2)
    await expect(card).not.toContainText('回复内容：')

    // The list was empty at the start, so its first record is the feedback just sent.
    const [mine] = (await api.as(s)<Paged<FeedbackRecord>>(API.feedback.get, { page: 1 })).list ?? []
    await api.dev('/dev/feedback/reply', { id: mine.id, content: '感谢建议，新年礼盒已增加三种包装。' })
    // The reply was made behind the page's back, so the list must be loaded again to show it.
    await page.reload()
    await expect(card).toContainText('回复内容：')
    await expect(card).toContainText('感谢建议，新年礼盒已增加三种包装。')
    await expect(card.locator('.feedback__time').last()).toContainText(/回复时间：\d{4}-\d\d-\d\d/)
    await shot(page, 'feedback-list')

    // Opening the second picture proves that the preview starts at the tapped one; a preview that
    // began at the first would read 1 / 2.
    await tap(card.getByRole('button', { name: '反馈图片 2' }))
    await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 2')
    await atRest(page)
    await shot(page, 'feedback-preview')
  })

  test('a question is answered by the shop, replied to and closed as solved', async ({ page, api, shopper, tap, shot }) => {
    const s = await shopper()
    await page.goto('/#/pages/help/question')
    await expect(page).toHaveTitle('我的客服')
    const empty = top(page).locator('.m-show-empty')
    await expect(empty.getByRole('button', { name: '返回上页' })).toBeVisible()
    await shot(page, 'question-empty')
    await tap(empty.getByRole('button', { name: '提交问题' }))
    await expect(page).toHaveTitle('提交问题')
    await expect(top(page).getByPlaceholder('请输入问题标题')).toBeFocused()
    await top(page).getByPlaceholder('请输入问题标题').fill('订单什么时候发货')
    // Only the title is filled at this point, so the toast shows that content is required. The
    // slow-network test below sends content without a title and succeeds.
    await tap(top(page).getByRole('button', { name: '提 交' }))
    await expect(toast(page, '请输入内容')).toBeVisible()
    await top(page).getByPlaceholder('请输入问题内容').fill('周一下的单，还没有物流信息，麻烦帮忙看一下。')
    await shot(page, 'question-form')
    await tap(top(page).getByRole('button', { name: '提 交' }))
    await expect(toast(page, '问题提交成功，客服会尽快回复您！')).toBeVisible()

    // back on the list, reloaded from page 1
    await expect(page).toHaveTitle('我的客服', { timeout: 5000 })
    const cell = top(page).locator('.question__item').first()
    await expect(cell).toContainText('订单什么时候发货')
    await expect(cell.locator('.question__state')).toHaveText('待处理')
    await shot(page, 'question-list')

    const [q] = (await api.as(s)<Paged<QuestionRecord>>(API.question.get, { page: 1 })).list ?? []
    // The shop answers before the question is opened, so the detail page loads with the reply and
    // needs no reload.
    await api.dev('/dev/question/reply', { id: q.id, content: '您好，仓库已打包，今天下午发出。' })
    await tap(cell)
    await expect(page).toHaveTitle('我的问题')
    const steps = top(page).locator('.van-step')
    // Step 0 is the question and step 1 the shop's reply; Vant's process class marks the step that
    // is current.
    await expect(steps).toHaveCount(2)
    await expect(steps.nth(1)).toContainText('系统回复')
    await expect(steps.nth(1)).toContainText('您好，仓库已打包，今天下午发出。')
    await expect(steps.nth(1)).toHaveClass(/van-step--process/)

    await tap(top(page).getByRole('button', { name: '回复消息' }))
    const popup = page.getByRole('dialog', { name: '回复消息' })
    await expect(popup).toBeVisible()
    // The question form uses the same placeholder, so the field is looked up inside the dialog.
    await popup.getByPlaceholder('请输入问题内容').fill('好的，谢谢！')
    await atRest(page)
    await shot(page, 'question-reply-popup')
    await tap(popup.getByRole('button', { name: '提 交' }))
    await expect(toast(page, '回复成功！')).toBeVisible()
    await expect(popup).toBeHidden()
    // The thread grows from two steps to three without a reload by the test.
    await expect(steps).toHaveCount(3)
    await expect(steps.nth(2)).toContainText('我的回复')
    await expect(steps.nth(2)).toContainText('好的，谢谢！')
    await shot(page, 'question-thread')

    await tap(top(page).getByRole('button', { name: '已经解决' }))
    const confirm = page.getByRole('dialog').filter({ hasText: '确认已经解决？' })
    await expect(confirm).toBeVisible()
    await atRest(page)
    await shot(page, 'question-confirm')
    await tap(confirm.getByRole('button', { name: '确认' }))
    await expect(toast(page, '问题已解决，感谢您的反馈！')).toBeVisible()
    await expect(top(page).getByRole('button', { name: '回复消息' })).toHaveCount(0)
    await expect(top(page).getByRole('button', { name: '已经解决' })).toHaveCount(0)
    // Solving removes both buttons but adds no step to the thread.
    await expect(steps).toHaveCount(3)

    // Going back in history must show the new state too, where the same cell read 待处理 earlier.
    await page.goBack()
    await expect(cell.locator('.question__state')).toHaveText('已完成')
  })

  test('on a slow phone and network a double tap sends one question', async ({ page, api, shopper, shot }) => {
    const s = await shopper()
    // CDP sessions exist only in Chromium-based browsers, so this test cannot run on another
    // engine.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('Network.enable')
    // Throughput is in bytes per second, hence the division by 8: 750 * 1024 / 8 gives 96,000 for
    // upload.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 })
    const sent: string[] = []
    // Listening starts before the page opens, so that no submission goes uncounted.
    page.on('request', (r) => new URL(r.url()).pathname === API.question.set && sent.push(r.url()))
    await page.goto('/#/pages/help/questionform')
    await top(page).getByPlaceholder('请输入问题内容').fill('慢网下也只提交一次')
    const submit = top(page).getByRole('button', { name: '提 交' })
    // Two clicks follow each other at once, while the added latency delays the answer to the
    // first.
    await submit.dblclick()
    await expect(toast(page, '问题提交成功，客服会尽快回复您！')).toBeVisible({ timeout: 15_000 })
    await shot(page, 'question-form-slow')
    expect(sent).toHaveLength(1)
    // Counts again on the server: one request from the page must also mean one stored record.
    // Number() accepts a total sent as text, and a missing total becomes NaN and fails.
    const { page: p } = await api.as(s)<Paged<QuestionRecord>>(API.question.get, { page: 1 })
    expect(Number(p?.total)).toBe(1)
  })

  test('another shopper\'s question shows the empty state and no buttons', async ({ page, api, shopper, tap }) => {
    // The owner exists only through the API; the browser gets its own shopper afterwards, who then
    // opens the owner's question by id.
    const owner = await api.dev('/dev/shopper')
    const created = await api.as(owner)<Pick<QuestionRecord, 'id'>>(API.question.set, { name: '私事', content: '只有我能看' })
    await shopper()
    await page.goto(`/#/pages/help/questionshow?id=${created.id}`)
    await expect(top(page).getByText('~ 暂无数据 ~')).toBeVisible()
    await expect(top(page).getByRole('button', { name: '回复消息' })).toHaveCount(0)
    await expect(top(page).getByRole('button', { name: '已经解决' })).toHaveCount(0)
    await tap(top(page).getByRole('button', { name: '返 回' }))
    // The question was opened directly by its address, and the back button is expected to lead to
    // the home page.
    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index')
  })

  test('the lists of a signed-out shopper send to the sign-in', async ({ page }) => {
    for (const path of ['feedback', 'question']) {
      await page.goto(`/#/pages/help/${path}`)
      // A goto that changes only the part after # keeps the document, so the reload makes the app
      // start anew.
      await page.reload()
      await expect(page).toHaveTitle('用户登录')
    }
  })
})
