/*
 * Runs shareImage against a stubbed fetch and a stubbed navigator, so neither the network nor a
 * real share sheet is needed. The picture is downloaded under a loading message and handed to the
 * share sheet as a file, or as a link where files are refused. Failures are expected to end
 * quietly: the awaited call resolves in these tests even when the download or the sheet fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const { feedback } = vi.hoisted(() => ({ feedback: { showLoading: vi.fn(), hideLoading: vi.fn() } }))
vi.mock('@/platform/feedback', () => feedback)

import { shareImage } from './share'

const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })

describe('shareImage', () => {
  let share: ReturnType<typeof vi.fn>
  let log: ReturnType<typeof vi.spyOn>

  beforeEach(() => {
    vi.clearAllMocks()
    share = vi.fn(async () => {})
    // Accepts only data that holds at least one file, like a browser able to share files.
    vi.stubGlobal('navigator', { ...navigator, share, canShare: (d: { files?: File[] }) => !!d.files?.length })
    log = vi.spyOn(console, 'log').mockImplementation(() => {})
  })

  afterEach(() => {
    vi.unstubAllGlobals()
    // Unstubbing globals does not undo a spy, so the console is restored separately.
    log.mockRestore()
  })

  it('shares the downloaded picture with the title as its text, the loading shown meanwhile', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(png, { status: 200, headers: { 'content-type': 'image/png' } })))
    await shareImage('/static/poster/U0000000001-2.png?v=1', '邀请二维码')
    expect(feedback.showLoading).toHaveBeenCalledWith('处理图片...')
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
    const sent = share.mock.calls[0][0] as { files: File[]; text: string }
    // The file name is the last part of the path with the query dropped: "?v=1" must not end up in
    // it.
    expect([sent.files[0].name, sent.files[0].type, sent.text]).toEqual(['U0000000001-2.png', 'image/png', '邀请二维码'])
    expect(log).toHaveBeenCalledWith('App平台分享成功')
  })

  it('defaults the text to "分享的图片" and logs a refused share sheet', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(png, { status: 200 })))
    // A dismissed sheet rejects in the same way; the error is logged and does not reach the
    // caller.
    share.mockRejectedValueOnce(new Error('AbortError'))
    await shareImage('/a.png')
    expect((share.mock.calls[0][0] as { text: string }).text).toBe('分享的图片')
    expect(log).toHaveBeenCalledWith('App平台分享失败', expect.any(Error))
  })

  // fetch rejects when offline but resolves on a 404, so the second row passes only if the
  // response status is checked too.
  it.each([
    ['a failed download', () => Promise.reject(new TypeError('offline'))],
    ['a download answered 404', async () => new Response('gone', { status: 404 })],
  ])('hides the loading and shares nothing after %s', async (_case, answer) => {
    vi.stubGlobal('fetch', vi.fn(answer))
    await shareImage('/a.png', 'x')
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
    expect(share).not.toHaveBeenCalled()
  })

  it('passes the link on where the browser cannot share files', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(png, { status: 200 })))
    vi.stubGlobal('navigator', { ...navigator, share, canShare: () => false })
    await shareImage('/static/poster/p.png', '邀请二维码')
    // The address goes on as it was given, and the title doubles as the text.
    expect(share).toHaveBeenCalledWith({ title: '邀请二维码', text: '邀请二维码', url: '/static/poster/p.png' })
  })
})
