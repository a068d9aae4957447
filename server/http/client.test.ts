// @vitest-environment node
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { useTestShop } from '../test-helper.ts'

/**
 * The folder is filled while the module loads, before any shop starts, because installClient looks
 * for index.html once at installation and otherwise answers "/" with 503.
 */
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-dist-'))
fs.mkdirSync(path.join(dist, 'assets'))
fs.mkdirSync(path.join(dist, 'static', 'icon'), { recursive: true })
const BOOT = 'window.booted = 1'
// The page holds an inline script, an inline onload handler and relative addresses. Seen from
// /pages/goods/show, "./assets/app.js" becomes /pages/goods/assets/app.js, which the deep-link
// cases below request.
fs.writeFileSync(
  path.join(dist, 'index.html'),
  `<!doctype html><title>岚栖集</title><script>${BOOT}</script><link rel="stylesheet" href="./assets/a.css" media="print" onload="this.media='all'"><script src="./assets/app.js"></script>`,
)
fs.writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)')
// what the build writes beside each text file
for (const [ext, pack] of [['br', zlib.brotliCompressSync], ['gz', zlib.gzipSync]] as const) {
  // Packed from the file just written, so index.html has to exist before this loop runs.
  fs.writeFileSync(path.join(dist, `index.html.${ext}`), pack(fs.readFileSync(path.join(dist, 'index.html'))))
  fs.writeFileSync(path.join(dist, 'assets', `app.js.${ext}`), pack('console.log(1)'))
}
fs.writeFileSync(path.join(dist, 'static', 'icon', 'a-home-normal.png'), 'png')
afterAll(() => fs.rmSync(dist, { recursive: true, force: true }))

describe('serving the built client', () => {
  const shop = useTestShop({ distDir: dist })

  // "/" is answered from memory by the onRequest hook, while the /pages/ addresses reach
  // index.html through serveDeepLink, since their last segment has no dot. The query is cut off
  // before that check.
  it.each(['/', '/pages/goods/show?code=G1', '/pages/order/refund/index', '/pages/user/center/upgrade'])('opens the app for %s', async (url) => {
    const reply = await shop.get(url)
    expect(reply.status).toBe(200)
    expect(reply.text).toContain('<title>岚栖集</title>')
    expect(reply.headers['cache-control']).toBe('no-cache')
  })

  it.each(['/', '/pages/goods/show?code=G1'])('sends %s with a policy that runs only its own scripts and lets nothing frame it', async (url) => {
    const reply = await shop.get(url)
    const sha = (text: string) => `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`
    const policy = String(reply.headers['content-security-policy'])
    const scriptSrc = policy.split('; ').find((d) => d.startsWith('script-src '))
    // Compared whole, so one extra script source fails the test. Browsers apply a hash to an event
    // handler attribute only when 'unsafe-hashes' is present, which the onload of the stylesheet
    // link needs.
    expect(scriptSrc).toBe(`script-src 'self' ${sha(BOOT)} 'unsafe-hashes' ${sha("this.media='all'")}`)
    expect(policy).toContain("frame-ancestors 'none'")
    expect(policy).toContain("object-src 'none'")
    // [^;]* keeps the match inside the script-src directive, so 'unsafe-inline' in another
    // directive would not fail this.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/)
    expect(reply.headers['x-frame-options']).toBe('DENY')
  })

  // An asset, an API path and an unknown path all bypass the hook that sends the page, so the
  // framing headers cannot depend on it.
  it.each([['/assets/app.js'], ['/plugin-vestra/api.data/layout'], ['/nowhere']])('refuses to be framed with %s too', async (url) => {
    const reply = await shop.get(url)
    expect(reply.headers['x-frame-options']).toBe('DENY')
    expect(String(reply.headers['content-security-policy'])).toContain("frame-ancestors 'none'")
  })

  it.each([
    ['/assets/app.js', 'console.log(1)'],
    ['/pages/goods/assets/app.js', 'console.log(1)'],
    ['/pages/user/center/assets/app.js', 'console.log(1)'],
    ['/static/icon/a-home-normal.png', 'png'],
    ['/pages/goods/static/icon/a-home-normal.png', 'png'],
  ])('serves %s from the build', async (url, body) => {
    // serveDeepLink drops leading segments until a file fits: for /pages/goods/assets/app.js it
    // tries goods/assets/app.js, then finds assets/app.js.
    const reply = await shop.get(url)
    expect([reply.status, reply.text]).toEqual([200, body])
  })

  it('answers the page while every worker thread is busy', async () => {
    // what a flood of password hashes does to the threads that also read files
    let busy = 4
    // Four hashes fill Node's default pool of four threads, and busy falls only as each one
    // finishes. An asynchronous file read would have to queue behind them.
    const threads = Array.from({ length: 4 }, () => new Promise<void>((resolve) => crypto.pbkdf2('x', 'salt', 3_000_000, 32, 'sha256', () => resolve(void busy--))))
    const reply = await shop.get('/', { headers: { 'accept-encoding': 'br' } })
    // answered before any hash let a thread go: the page never queues behind them
    expect(busy).toBe(4)
    expect(reply.status).toBe(200)
    // Waits the hashes out so that the next test starts with free threads; the longer timeout
    // leaves room for this.
    await Promise.all(threads)
  }, 20_000)

  it('answers a page it sent before with 304, and sends a rebuilt page at once', async () => {
    const first = await shop.get('/', { headers: { 'accept-encoding': 'gzip' } })
    // The encoding must be the same as before, because the hook compares the tag with that of the
    // copy it picks, and each copy's tag comes from its own size and modification time.
    const again = await shop.get('/', { headers: { 'accept-encoding': 'gzip', 'if-none-match': String(first.headers.etag) } })
    expect(again.status).toBe(304)
    const file = path.join(dist, 'index.html')
    const original = fs.readFileSync(file)
    try {
      fs.writeFileSync(file, '<!doctype html><title>岚栖集 新版</title>')
      // The page is read again only when its modification time differs from the remembered one.
      // Five seconds ahead guarantees a difference even if both writes fall within one clock tick.
      fs.utimesSync(file, new Date(), new Date(Date.now() + 5000))
      // Only the plain file was rewritten, and the .br and .gz copies still hold the old title, so
      // the request must accept neither.
      const fresh = await shop.get('/', { headers: { 'accept-encoding': 'identity' } })
      expect(fresh.text).toContain('新版')
    } finally {
      // Later tests read the same folder and expect the first page.
      fs.writeFileSync(file, original)
    }
  })

  it('lets hashed assets be cached for good', async () => {
    // The rule looks at the assets folder, not at the file name: app.js carries no hash and is
    // still immutable.
    expect((await shop.get('/assets/app.js')).headers['cache-control']).toContain('immutable')
  })

  it.each(['br', 'gzip'])('has the page revalidated when it goes out %s-compressed', async (encoding) => {
    // The first two addresses are answered by the hook, the third by sendFile. There cacheControl
    // has to strip .br or .gz first, or the page would be cached for an hour.
    for (const url of ['/', '/index.html', '/pages/goods/show?code=G1']) {
      const reply = await shop.get(url, { headers: { 'accept-encoding': encoding } })
      expect([url, reply.headers['content-encoding'], reply.headers['cache-control']]).toEqual([url, encoding, 'no-cache'])
    }
    const asset = await shop.get('/assets/app.js', { headers: { 'accept-encoding': encoding } })
    expect([asset.headers['content-encoding'], asset.headers['cache-control']]).toEqual([encoding, 'public, max-age=31536000, immutable'])
  })

  // Segments are split before decoding, so "..%2F..%2Fpackage.json" stays one segment that is not
  // equal to "..". It is the check of the resolved path against the root that turns it down.
  it.each(['/pages/goods/..%2F..%2Fpackage.json', '/pages/x/%2e%2e/%2e%2e/etc/passwd', '/pages/goods/missing.js', '/nothing.txt'])(
    'answers %s with 404 and never reaches outside the build',
    async (url) => {
      const reply = await shop.get(url)
      expect(reply.status).toBe(404)
      expect(reply.text).not.toContain('"name"')
    },
  )
})

describe('generated pictures', () => {
  // No distDir is given, and the last test here relies on no built index.html being found.
  const shop = useTestShop()

  it('serves a seeded picture as SVG that cannot run scripts', async () => {
    const reply = await shop.get('/static/gen/logo.svg')
    expect(reply.status).toBe(200)
    // An SVG opened by its own address is a document and could run scripts, so the picture needs a
    // policy of its own.
    expect(reply.headers['content-security-policy']).toContain("default-src 'none'")
    expect(reply.text).toContain('岚栖集')
  })

  it.each(['/static/gen/none.svg', '/static/gen/LOGO.svg', '/static/gen/logo.svg.bak', '/static/gen/..%2Flogo.svg'])('answers %s with 404', async (url) => {
    expect((await shop.get(url)).status).toBe(404)
  })

  it('tells that the client is not built yet', async () => {
    const reply = await shop.get('/')
    expect(reply.status).toBe(503)
    expect(reply.text).toContain('npm run build')
  })
})
