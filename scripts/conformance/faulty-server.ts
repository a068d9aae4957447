/**
 * A deliberately faulty shop server for the conformance check's own tests: it passes every
 * request on to a real shop and spoils chosen replies, one fault per operation, each named with
 * the report row and JSON path it must show up at.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { API } from '../../src/contract/paths.ts'

/**
 * What a fault's condition can see of a request. The token is an empty string when the header is
 * absent, so conditions can tell signed-out calls by comparing with ''.
 */
interface Ask {
  path: string
  /**
   * Taken from the body of a urlencoded request and from the query string otherwise; a JSON body
   * is not read into fields.
   */
  fields: URLSearchParams
  token: string
}

/**
 * The body stays plain text rather than parsed JSON, so that a fault can also empty it or put HTML
 * in its place.
 */
interface Answer {
  status: number
  contentType: string
  body: string
}

export interface Fault {
  /** the report row that must carry it */
  row: string
  /** the JSON path (or rule) the row must name */
  at: string
  /**
   * The first entry of the table whose condition holds is applied and the rest are ignored, so
   * overlapping conditions depend on the order of the table.
   */
  when: (ask: Ask) => boolean
  /**
   * The returned answer is sent in place of the shop's. It is called after the shop has replied,
   * with the shop's own answer as input.
   */
  spoil: (answer: Answer, ask: Ask) => Answer
}

// The fixture spoils replies of every shape; it reaches into them as loosely as a broken server would.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Env = { code: number; info: string; data: any }

/** Changes the envelope of a successful JSON reply; refusals pass as they are. */
const json = (change: (env: Env) => unknown) => (answer: Answer): Answer => {
  // The shop's reply has to be JSON here. If it is not, the parse error reaches the server's catch
  // and the caller gets a 502.
  const env = JSON.parse(answer.body) as Env
  if (env.code !== 1) return answer
  // A change that returns undefined has edited the envelope in place; any other result replaces
  // it. That is why the callbacks use void: the number returned by push, for example, would
  // otherwise become the whole body.
  const changed = change(env)
  return { ...answer, body: JSON.stringify(changed === undefined ? env : changed) }
}
/**
 * A field that was not sent compares as an empty string, and fields not listed are not looked at.
 * So { page: '1', keys: '' } matches page=1 but not page=1&keys=ab, which keeps the fault on the
 * plain list away from the search row.
 */
const at = (path: string, fields: Record<string, string> = {}) => (ask: Ask) =>
  ask.path === path && Object.entries(fields).every(([k, v]) => (ask.fields.get(k) ?? '') === v)

/** A fresh table of faults (some count the calls they have seen). */
export function faults(): Fault[] {
  // The count lives in this call's closure, so each table starts from 0. A table used for a second
  // run would no longer spoil its first puzzle.
  let puzzles = 0
  return [
  { row: 'data.layout', at: 'HTTP status', when: at(API.data.layout), spoil: (a) => ({ ...a, status: 500 }) },
  { row: 'data.agreement (by GET)', at: 'data.privacy.content', when: at(API.data.agreement), spoil: json((e) => void delete e.data.privacy.content) },
  { row: 'goods.cate', at: 'data.cate[0].id', when: at(API.goods.cate), spoil: json((e) => void (e.data.cate[0].id = String(e.data.cate[0].id))) },
  { row: 'goods.get (page 1)', at: 'data.list[1].code', when: at(API.goods.get, { page: '1', sort: '', keys: '', cates: '', marks: '', coupon: '', limit: '' }), spoil: json((e) => void delete e.data.list[1].code) },
  { row: 'goods.get (page 2, by sales)', at: 'data.list[0].price_selling', when: at(API.goods.get, { page: '2', sort: '1' }), spoil: json((e) => void (e.data.list[0].price_selling = null)) },
  { row: 'goods.get (by category, by price)', at: 'data.page.total', when: at(API.goods.get, { sort: '2', order: '1' }), spoil: json((e) => void (e.data.page.total = { n: 1 })) },
  { row: 'goods.get (by search words)', at: 'code', when: (a) => a.path === API.goods.get && a.fields.has('keys'), spoil: json(() => ({ code: 0, info: '搜索服务未开启', data: {} })) },
  { row: 'goods.get (a block of 4)', at: 'data.list', when: at(API.goods.get, { limit: '4' }), spoil: json((e) => void (e.data.list = [...e.data.list, ...e.data.list])) },
  { row: 'goods.get (one goods by code)', at: 'data.list', when: (a) => a.path === API.goods.get && /^G/.test(a.fields.get('code') ?? ''), spoil: json((e) => void e.data.list.push(e.data.list[0])) },
  { row: 'goods.comments (comments, page 1)', at: 'data.list[0].id', when: at(API.goods.comments, { page: '1' }), spoil: json((e) => void (e.data.list[0].id = true)) },
  { row: 'goods.hotkeys (hot words)', at: 'data.keys', when: at(API.goods.hotkeys, { keys: '' }), spoil: json((e) => void (e.data.keys = e.data.keys.join(','))) },
  { row: 'goods.express', at: 'data', when: at(API.goods.express), spoil: json((e) => void (e.data = { list: e.data })) },
  { row: 'goods.region (by GET)', at: 'data[0].subs', when: at(API.goods.region), spoil: json((e) => void delete e.data[0].subs) },
  { row: 'refund.reasons', at: 'body', when: at(API.refund.reasons), spoil: () => ({ status: 200, contentType: 'text/html', body: '<html><body>维护中</body></html>' }) },
  { row: 'news.get (one by id)', at: 'body', when: (a) => a.path === API.news.get && a.fields.has('id'), spoil: (a) => ({ ...a, body: '' }) },
  { row: 'checkin.config', at: 'info', when: at(API.checkin.config), spoil: json((e) => void delete (e as Partial<Env>).info) },
  {
    row: 'problem.get (paging)',
    at: 'data.list',
    // a server that ignores the page asked for answers past the end with items again
    when: (a) => a.path === API.problem.get && Number(a.fields.get('page') ?? 0) > 1,
    spoil: json((e) => void (e.data.list = [{ id: 1, name: '重复', content: '' }])),
  },
  // only the first puzzle: the sign-in that follows needs a good one
  { row: 'login.image (the slider puzzle)', at: 'data.uniqid', when: (a) => a.path === API.login.image && puzzles++ === 0, spoil: json((e) => void (e.data.uniqid = 12345)) },
  { row: 'upgrade', at: 'data.status', when: at(API.upgrade), spoil: json((e) => void delete e.data.status) },
  {
    row: 'reply rule: a signed-in operation without a token',
    at: 'cart.get: code',
    // The signed-in cart reads must still pass, because the write steps depend on them; only calls
    // without a token are answered wrongly.
    when: (a) => a.path === API.cart.get && a.token === '',
    // The envelope is well formed and merely says success, so the one thing left to report is the
    // code. The rule puts the operation in front, giving "cart.get: code".
    spoil: () => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 1, info: '', data: { list: [] } }) }),
  },
  { row: 'reply rule: an unknown path', at: 'HTTP status / code', when: (a) => a.path.endsWith('/no-such-operation'), spoil: () => ({ status: 200, contentType: 'application/json', body: '{"code":1,"info":"","data":{}}' }) },
  { row: 'center.get', at: 'data.account.user.extra.balance_total', when: (a) => a.path === API.center.get && a.token !== '', spoil: json((e) => void (e.data.account.user.extra.balance_total = {})) },
  { row: 'order.total', at: 'data', when: at(API.order.total), spoil: json((e) => void (e.data = null)) },
  { row: 'spread.poster', at: 'data[0].image', when: at(API.spread.poster), spoil: json((e) => void (e.data[0].image = 7)) },
  { row: 'transfer.config', at: 'data.transfer.alipay.state', when: at(API.transfer.config), spoil: json((e) => void (e.data.transfer = { alipay: { state: [] } })) },
  { row: 'order.get (paging)', at: 'data.page.current', when: (a) => a.path === API.order.get && !a.fields.has('status') && !a.fields.has('order_no'), spoil: json((e) => void (e.data.page.current = 0)) },
  { row: 'address.get (the address added)', at: 'data.list[0].region_addr', when: (a) => a.path === API.address.get && a.fields.has('id'), spoil: json((e) => void (e.data.list[0] && (e.data.list[0].region_addr = 5))) },
  { row: 'cart.set (add a line)', at: 'data.number', when: (a) => a.path === API.cart.set && a.fields.get('number') !== '0', spoil: json((e) => void delete e.data.number) },
  ]
}

/**
 * The chunks are joined before decoding, because a multi-byte character may be split between two
 * of them and would be garbled if each were decoded alone.
 */
function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = []
    request.on('data', (p: Buffer) => parts.push(p))
    request.on('end', () => resolve(Buffer.concat(parts).toString('utf8')))
    request.on('error', reject)
  })
}

/** Listens on a free loopback port and passes requests to `upstream`, spoiling what `faults` name. */
export async function startFaultyServer(upstream: string, table: readonly Fault[] = faults()): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer(async (request, response) => {
    try {
      // request.url holds just the path and query, and the URL parser needs an absolute address.
      // The host given here is a filler that is not used again.
      const url = new URL(request.url ?? '/', 'http://fixture')
      const body = request.method === 'POST' ? await readBody(request) : ''
      const type = String(request.headers['content-type'] ?? '')
      let fields: URLSearchParams
      try {
        fields = type.includes('urlencoded') ? new URLSearchParams(body) : url.searchParams
      } catch {
        fields = new URLSearchParams()
      }
      // Node lowercases incoming header names, so the Api-Token header of the check is found under
      // this key.
      const token = String(request.headers['api-token'] ?? '')
      const ask: Ask = { path: url.pathname, fields, token }
      // Only these two headers are passed on. Host and content-length belong to the connection
      // with this server, and fetch sets its own for the shop.
      const headers: Record<string, string> = {}
      if (type) headers['content-type'] = type
      if (token) headers['api-token'] = token
      // The body goes on exactly as received, so malformed bodies reach the shop still malformed.
      // Requests other than POST must have no body here, since fetch rejects a GET that carries
      // one.
      const res = await fetch(`${upstream}${url.pathname}${url.search}`, { method: request.method, headers, body: request.method === 'POST' ? body : undefined })
      let answer: Answer = { status: res.status, contentType: res.headers.get('content-type') ?? '', body: await res.text() }
      // At most one fault touches a reply.
      const fault = table.find((f) => f.when(ask))
      // The shop has already carried out the request by now. A spoiled cart.set has still changed
      // the cart, so the reads that follow it find the right number and their rows pass.
      if (fault) answer = fault.spoil(answer, ask)
      // Only the content type is copied from the shop. Its content-length would no longer fit once
      // a fault has changed the body.
      response.writeHead(answer.status, { 'content-type': answer.contentType })
      response.end(answer.body)
    } catch (error) {
      // A failed pass-on or a fault that throws becomes an ordinary reply with status 502, which
      // the check reports on a row instead of stopping as it would for a dropped connection.
      response.writeHead(502, { 'content-type': 'text/plain' })
      response.end(String(error))
    }
  })
  // The port is assigned while the server starts to listen, so its address can be read only after
  // this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}
