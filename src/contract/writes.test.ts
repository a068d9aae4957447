/*
 * Checks the write table against the API's paths in both directions, with hand-picked paths for
 * names the pattern does not cover.
 */
import { describe, expect, it } from 'vitest'
import { API, apiPaths } from './paths'
import { isWritePath, WRITE_PATHS } from './writes'

// Operation names that always change something, whatever their family.
const CHANGING = /\/(add|set|del|remove|clear|cancel|bind|bindWeChat|forbid|state|perfect|payment|comment|reply|register|forget|in|pass|auto|send|verify)$/

describe('the write table', () => {
  it('holds only paths of the API', () => {
    const paths = new Set<string>(apiPaths())
    expect([...WRITE_PATHS].filter((p) => !paths.has(p))).toEqual([])
  })

  it('names every operation whose name says it changes something', () => {
    // Comparing with an empty list makes a failure show the very paths left out of the table.
    expect(apiPaths().filter((p) => CHANGING.test(p) && !isWritePath(p))).toEqual([])
  })

  it.each([API.order.confirm, API.refund.express, API.question.confirm])('holds %s, whose name alone does not tell', (path) => {
    expect(isWritePath(path)).toBe(true)
  })

  // `express` is a read under goods but a write under refund, so the name cannot decide.
  it.each([API.order.get, API.goods.express, API.order.channel, API.login.image, API.center.get, API.spread.poster])('leaves the read %s out', (path) => {
    expect(isWritePath(path)).toBe(false)
  })
})
