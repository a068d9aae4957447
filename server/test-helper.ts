import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach } from 'vitest'
import { build } from './app.ts'
import { openDb } from './db.ts'
import { DEFAULT_DEMO_PASSWORD, DEMO_PHONE, type ShopMode } from './settings.ts'

export interface TestShopOptions {
  mode?: ShopMode
  /** a client build to serve; by default none */
  distDir?: string
  /** runs on the built app before it is ready, to add test-only routes */
  setup?: (app: FastifyInstance) => void | Promise<void>
}

export interface Reply {
  status: number
  headers: Record<string, unknown>
  text: string
  /** the parsed envelope (throws when the body is not JSON) */
  json: { code: number; info: string; data: any }
}

type FieldValues = Record<string, string | number | boolean>

export interface PostOptions {
  token?: string
  /** send the fields as JSON instead of a form */
  json?: boolean
  headers?: Record<string, string>
  /** the client address the request comes from (default 127.0.0.1) */
  address?: string
}

// Seeding the shop is the slow part of a test's start: each worker seeds one template database
// and every test starts from a copy of it. The template goes when the worker ends.
const TEMPLATE = path.join(os.tmpdir(), `shop-template-${process.ppid}-${process.pid}`, 'shop.db')

function templateDb(): string {
  if (fs.existsSync(TEMPLATE)) return TEMPLATE
  const building = `${TEMPLATE}.${Date.now()}.building`
  fs.mkdirSync(path.dirname(TEMPLATE), { recursive: true })
  const shop = openDb(building, { demoPhone: DEMO_PHONE, demoPassword: DEFAULT_DEMO_PASSWORD })
  // Everything in the main file, nothing left in a write-ahead log that a copy would miss.
  shop.db.pragma('wal_checkpoint(TRUNCATE)')
  shop.close()
  fs.renameSync(building, TEMPLATE)
  process.once('exit', () => fs.rmSync(path.dirname(TEMPLATE), { recursive: true, force: true }))
  return TEMPLATE
}

/**
 * Builds the shop on a fresh temporary database (a copy of the seeded template) before each test
 * and closes and removes it after; the returned object reaches the current app.
 */
export function useTestShop(options: TestShopOptions = {}) {
  let app: FastifyInstance | undefined
  let dir = ''

  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-test-'))
    fs.copyFileSync(templateDb(), path.join(dir, 'shop.db'))
    app = await build({ dbFile: path.join(dir, 'shop.db'), mode: options.mode ?? 'test', distDir: options.distDir ?? path.join(dir, 'no-dist') })
    await options.setup?.(app)
    await app.ready()
  })

  afterEach(async () => {
    await app?.close()
    app = undefined
    fs.rmSync(dir, { recursive: true, force: true })
  })

  const current = () => {
    if (!app) throw new Error('the test shop is only there inside a test')
    return app
  }

  async function send(method: 'GET' | 'POST', url: string, payload: string | undefined, headers: Record<string, string>, address?: string): Promise<Reply> {
    const res = await current().inject({ method, url, payload, headers, ...(address ? { remoteAddress: address } : {}) })
    return {
      status: res.statusCode,
      headers: res.headers,
      text: res.body,
      get json() {
        return JSON.parse(res.body)
      },
    }
  }

  const shop = {
    get app() {
      return current()
    },
    get repos() {
      return current().shop.repos
    },
    /** POST form-encoded fields (or JSON, or a raw body text) like the client does. */
    post(url: string, fields: FieldValues | string = {}, opts: PostOptions = {}): Promise<Reply> {
      const headers: Record<string, string> = { ...opts.headers }
      if (opts.token !== undefined) headers['api-token'] = opts.token
      let payload: string
      if (typeof fields === 'string') payload = fields
      else if (opts.json) payload = JSON.stringify(fields)
      else payload = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
      headers['content-type'] ??= opts.json ? 'application/json' : 'application/x-www-form-urlencoded'
      return send('POST', url, payload, headers, opts.address)
    },
    get(url: string, opts: Pick<PostOptions, 'token' | 'headers'> = {}): Promise<Reply> {
      const headers: Record<string, string> = { ...opts.headers }
      if (opts.token !== undefined) headers['api-token'] = opts.token
      return send('GET', url, undefined, headers)
    },
    /** A fresh signed-in shopper made through the dev endpoint (test mode). */
    async shopper(fields: FieldValues = {}): Promise<{ id: number; from: number; phone: string; password: string; token: string }> {
      const reply = await shop.post('/dev/shopper', fields)
      if (reply.json.code !== 1) throw new Error(`dev/shopper refused: ${reply.text}`)
      return reply.json.data
    },
  }
  return shop
}
