/*
 * Checks how httpRequest uses the replies left in window.__earlyReplies: when one is taken, when
 * the request goes to fetch instead, and how a failed or abandoned wait surfaces. The mocked fetch
 * answers 'fresh', so the returned text tells which path served a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { httpRequest, TransportError, type HttpReply } from './http'

const fetchMock = vi.fn()
const URL_ = '/plugin-vestra/api.goods/get'
const BODY = 'sort=0&order=0&limit=6&vmarks='
const request = (headers: Record<string, string> = {}, signal?: AbortSignal) => httpRequest({ url: URL_, method: 'POST', headers, body: BODY, signal })
const early = (reply: Promise<HttpReply>) => {
  // Gives a rejected reply a handler at once, so it is not reported as unhandled; the request
  // still sees the rejection.
  reply.catch(() => {})
  window.__earlyReplies = { [`POST ${URL_} ${BODY}`]: reply }
}

beforeEach(() => {
  fetchMock.mockReset().mockImplementation(async () => ({ status: 200, text: async () => 'fresh' }))
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => {
  vi.unstubAllGlobals()
  window.__earlyReplies = undefined
})

describe('the page\'s early replies', () => {
  it('are taken once by the same request, which then asks the server', async () => {
    early(Promise.resolve({ status: 200, text: 'early' }))
    expect(await request()).toEqual({ status: 200, text: 'early' })
    expect(fetchMock).not.toHaveBeenCalled()
    // Taking the reply deleted its key, so this identical request finds none.
    expect((await request()).text).toBe('fresh')
  })

  it('are not taken by a request with a session', async () => {
    early(Promise.resolve({ status: 200, text: 'early' }))
    expect((await request({ 'Api-Token': 't' })).text).toBe('fresh')
  })

  it('send the request again when the early one never got going', async () => {
    // An error not named TimeoutError makes fromEarly give null, which sends httpRequest on to
    // fetch.
    early(Promise.reject(new TypeError('Failed to fetch')))
    expect((await request()).text).toBe('fresh')
  })

  it('fail as a time-out when the early one timed out', async () => {
    early(Promise.reject(new DOMException('request timed out', 'TimeoutError')))
    await expect(request()).rejects.toMatchObject({ reason: 'timeout' })
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('fail as aborted when the caller gives up while waiting', async () => {
    early(new Promise<HttpReply>(() => {}))
    const ctl = new AbortController()
    const pending = request({}, ctl.signal)
    // httpRequest has already attached its abort listener by now, as it awaits nothing before
    // that.
    ctl.abort()
    await expect(pending).rejects.toBeInstanceOf(TransportError)
    await expect(pending).rejects.toMatchObject({ reason: 'abort' })
  })
})
