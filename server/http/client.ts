import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { pagePolicy } from './page-policy.ts'

/** Decided by the file a reply comes from: a precompressed copy is cached like its original. */
export function cacheControl(filePath: string): string {
  const original = filePath.replace(/\.(br|gz)$/, '')
  // An old page would ask for chunks a newer build no longer has.
  if (original.endsWith('.html')) return 'no-cache'
  if (original.includes(`${path.sep}assets${path.sep}`)) return 'public, max-age=31536000, immutable'
  return 'public, max-age=3600'
}

interface PageCopy {
  /** '' for the plain file */
  encoding: string
  body: Buffer
  etag: string
  lastModified: string
}

const COPIES = [
  ['br', 'index.html.br'],
  ['gzip', 'index.html.gz'],
  ['', 'index.html'],
] as const

/**
 * The page itself, kept in memory and read again when the build changes it. Every visit starts
 * with it, so it must not wait for the worker threads that file reads share with password hashing.
 */
function pageInMemory(root: string) {
  let mtime = -1
  let copies: PageCopy[] = []
  let policy = ''
  const read = (): PageCopy[] => {
    const stat = fs.statSync(path.join(root, 'index.html'), { throwIfNoEntry: false })
    if (!stat) return []
    if (stat.mtimeMs !== mtime) {
      policy = pagePolicy(fs.readFileSync(path.join(root, 'index.html'), 'utf8'))
      copies = COPIES.flatMap(([encoding, name]) => {
        const file = path.join(root, name)
        const st = fs.statSync(file, { throwIfNoEntry: false })
        if (!st?.isFile()) return []
        const etag = `W/"${st.size.toString(16)}-${st.mtime.getTime().toString(16)}"`
        return [{ encoding, body: fs.readFileSync(file), etag, lastModified: st.mtime.toUTCString() }]
      })
      mtime = stat.mtimeMs
    }
    return copies
  }
  return { copies: read, policy: () => (read(), policy) }
}

const accepts = (header: string | undefined, encoding: string) =>
  !encoding || (header ?? '').split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    return name === encoding && !params.some((p) => /^\s*q=0(\.0*)?\s*$/.test(p))
  })

/** Serves the built client from `distDir`, when there is one. */
export async function installClient(app: FastifyInstance, distDir: string) {
  const root = path.resolve(distDir)
  const built = fs.existsSync(path.join(root, 'index.html'))
  const page = pageInMemory(root)
  if (built) {
    app.addHook('onRequest', async (request, reply) => {
      if ((request.method !== 'GET' && request.method !== 'HEAD') || !['/', '/index.html'].includes(request.url.split('?')[0])) return
      const copy = page.copies().find((c) => accepts(request.headers['accept-encoding'], c.encoding))
      if (!copy) return
      void reply.header('content-security-policy', page.policy()).header('cache-control', 'no-cache').header('vary', 'accept-encoding').header('etag', copy.etag).header('last-modified', copy.lastModified)
      if (request.headers['if-none-match'] === copy.etag) return reply.code(304).send()
      if (copy.encoding) void reply.header('content-encoding', copy.encoding)
      return reply.type('text/html; charset=utf-8').send(copy.body)
    })
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: ['index.html'],
      // the build writes .br and .gz beside each text asset
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, filePath) => res.setHeader('cache-control', cacheControl(filePath)),
    })
  } else {
    app.get('/', async (_request, reply) =>
      reply.code(503).type('text/plain; charset=utf-8').send('客户端尚未构建：请先运行 npm run build，或用 npm start 启动。'),
    )
  }

  /**
   * A path-form deep link ("/pages/goods/show?code=G1") opens the app; the relative asset
   * addresses of the page it returns then resolve under "/pages/…", so those map back to dist.
   */
  return function serveDeepLink(request: FastifyRequest, reply: FastifyReply): boolean {
    const urlPath = request.url.split('?')[0]
    if (!built || (request.method !== 'GET' && request.method !== 'HEAD') || !urlPath.startsWith('/pages/')) return false
    let segments: string[]
    try {
      segments = urlPath.split('/').filter(Boolean).map(decodeURIComponent)
    } catch {
      return false
    }
    if (segments.some((s) => s === '..' || s.includes('\\') || s.includes('\0'))) return false
    const last = segments[segments.length - 1] ?? ''
    if (!last.includes('.')) {
      void reply.header('content-security-policy', page.policy()).header('cache-control', 'no-cache').sendFile('index.html')
      return true
    }
    for (let i = 1; i < segments.length; i++) {
      const relative = segments.slice(i).join('/')
      const file = path.resolve(root, relative)
      if (file.startsWith(root + path.sep) && fs.statSync(file, { throwIfNoEntry: false })?.isFile()) {
        void reply.header('cache-control', cacheControl(file)).sendFile(relative)
        return true
      }
    }
    return false
  }
}
