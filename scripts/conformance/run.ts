/**
 * Checks a shop server against the app's contract: every operation the chosen mode may call,
 * each reply's envelope and `data` against the operation's reply schema, the paging of the lists
 * and the reply rules the app relies on. Writes are undone where the API allows it; what could
 * not be undone is listed.
 */
import type { TSchema } from 'typebox'
import { API, type ApiPath } from '../../src/contract/paths.ts'
import { OPERATIONS } from '../../src/contract/operations.ts'
import { REPLY } from '../../src/contract/envelope.ts'
import { problemsOf, shown, type Problem } from './problems.ts'

export interface Options {
  /** the shop server's API base URL, scheme and host */
  base: string
  /** where the update check answers; the shop server by default */
  upgradeBase?: string
  /**
   * Phone and password are used only when both are set and no token is given; a token takes
   * precedence over them.
   */
  phone?: string
  password?: string
  /** a session token taken from a signed-in app, instead of a password sign-in */
  token?: string
  /** also take the write roads on the account (undone where the API allows) */
  write?: boolean
  /** how long one request may take */
  timeoutMs?: number
  /**
   * Called once for each row as it is added, skipped rows included; done is the number of rows so
   * far.
   */
  onProgress?: (done: number, name: string) => void
}

export interface Row {
  /** the operation and what was asked of it: `goods.get (by category)` */
  name: string
  /**
   * The path called, or for a rule tested on several operations their paths joined with commas.
   */
  path: string
  result: 'ok' | 'mismatch' | 'skipped'
  /**
   * Empty for rows that are ok or skipped.
   */
  problems: Problem[]
  /** why a row was skipped */
  note?: string
}

export interface Report {
  /**
   * The address as used for the calls, without trailing slashes.
   */
  base: string
  signedIn: boolean
  write: boolean
  rows: Row[]
  /** what the write roads left on the account */
  leftBehind: string[]
  /**
   * True when no row is a mismatch; skipped rows do not count against the server.
   */
  ok: boolean
}

/** A condition that ends the run with one line: the server cannot be checked at all. */
export class ConformanceStop extends Error {}

/**
 * A reply as received, before any judgement. The raw text is kept beside the parsed body so that a
 * reply that is not JSON can be quoted in the report.
 */
interface Reply {
  status: number
  contentType: string
  text: string
  /** the parsed body, when it is a JSON object */
  body?: Record<string, unknown>
}

/**
 * Values are turned into text when the form is encoded, so callers may pass numbers.
 */
type FieldValues = Record<string, string | number>
type Data = Record<string, unknown>

/**
 * The API table turned round, from path to name. Its entries are either a family of operations or
 * a single path: API.goods.get becomes "goods.get", while API.upgrade is itself a path and becomes
 * "upgrade".
 */
const OPERATION_NAMES: ReadonlyMap<string, string> = new Map(
  Object.entries(API).flatMap(([family, ops]) =>
    typeof ops === 'string' ? [[ops, family]] : Object.entries(ops as Record<string, string>).map(([name, path]) => [path, `${family}.${name}`]),
  ),
)

/** `goods.get` for the path of `API.goods.get`. */
export const operationName = (path: string) => OPERATION_NAMES.get(path) ?? path

/**
 * Arrays are excluded because typeof calls them objects too, and an array is neither an envelope
 * nor a data object.
 */
const isObject = (x: unknown): x is Data => typeof x === 'object' && x !== null && !Array.isArray(x)
/**
 * Gives an empty list for anything without a list array, including the undefined of a failed call,
 * so callers can take the length or first item without checking.
 */
const listOf = (data: unknown): unknown[] => (isObject(data) && Array.isArray(data.list) ? data.list : [])
/**
 * Numbers sent as text count as numbers: "12" gives 12. Blank text gives NaN, where Number('')
 * would give 0 and pass for a real count. NaN equals nothing, so a missing value fails the
 * comparisons that use it.
 */
const num = (x: unknown) => (typeof x === 'number' ? x : typeof x === 'string' && x.trim() !== '' ? Number(x) : NaN)
/**
 * Sent as the content of the feedback and the question; the feedback is then looked up by this
 * exact text.
 */
const CHECK_TEXT = '连接检查：这是一条测试内容，请忽略'

/**
 * Either sign is enough, since a page may come with a wrong content type or with none.
 */
function looksLikeHtml(reply: Reply) {
  return /text\/html/i.test(reply.contentType) || /^\s*</.test(reply.text)
}

function reasonOf(error: unknown): string {
  // fetch reports network failures with a general error and puts the system's error code in its
  // cause, so the cause is looked at before the error's own message.
  const cause = (error as { cause?: { code?: string; message?: string } }).cause
  if (cause?.code === 'ECONNREFUSED') return 'connection refused'
  if (cause?.code === 'ENOTFOUND' || cause?.code === 'EAI_AGAIN') return 'no such host'
  // The name of the error with which AbortSignal.timeout ends a request.
  if ((error as Error).name === 'TimeoutError') return 'no answer in time'
  return cause?.code ?? cause?.message ?? (error as Error).message
}

export async function checkServer(options: Options): Promise<Report> {
  // The operation paths begin with a slash, so a base ending in one would give a double slash in
  // the URL.
  const base = options.base.replace(/\/+$/, '')
  if (!/^https?:\/\/[^/]+/i.test(base)) throw new ConformanceStop(`not an http(s) address: ${options.base}`)
  const rows: Row[] = []
  const leftBehind: string[] = []
  // Shared by the calls below: send reads it at the moment of each call, so assigning it after the
  // sign-in is enough to make the later calls signed in. A token given in the options is sent from
  // the first call on.
  let token = options.token ?? ''

  // Sends one request and returns the reply unjudged. A fields object is form-encoded, while a
  // string goes out as it is, which the malformed-body rule needs. A refusal or an HTTP error is a
  // normal reply here.
  async function send(path: string, fields: FieldValues | string = {}, how: { method?: 'GET' | 'POST'; token?: string; type?: string; root?: string } = {}): Promise<Reply> {
    const method = how.method ?? 'POST'
    const headers: Record<string, string> = {}
    // An empty how.token still overrides the session, because ?? falls back only on null and
    // undefined. That is how a call is made signed out during a signed-in run.
    const useToken = how.token ?? token
    if (useToken) headers['Api-Token'] = useToken
    let body: string | undefined
    if (method === 'POST') {
      headers['Content-Type'] = how.type ?? 'application/x-www-form-urlencoded'
      body = typeof fields === 'string' ? fields : new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
    }
    const url = `${how.root ?? base}${path}`
    let res: Response
    try {
      // Each request gets a deadline of its own, 15 seconds unless the options say otherwise.
      res = await fetch(url, { method, headers, body, signal: AbortSignal.timeout(options.timeoutMs ?? 15_000) })
    } catch (error) {
      // fetch rejects when no reply comes at all, not for HTTP error statuses. That ends the whole
      // run instead of failing a single row.
      throw new ConformanceStop(`cannot reach ${how.root ?? base}: ${reasonOf(error)}`)
    }
    const text = await res.text()
    let parsed: unknown
    try {
      parsed = text === '' ? undefined : JSON.parse(text)
    } catch {
      // A body that does not parse is not an error at this point; it stays undefined and
      // envelopeProblems reports it with the raw text.
      parsed = undefined
    }
    return { status: res.status, contentType: res.headers.get('content-type') ?? '', text, body: isObject(parsed) ? parsed : undefined }
  }

  // Rows are added here and nowhere else, which keeps the progress count equal to the number of
  // rows.
  function push(row: Row) {
    rows.push(row)
    options.onProgress?.(rows.length, row.name)
  }

  /** The envelope's problems: HTTP 200, a JSON object, a numeric `code` (the one wanted), a text `info`. */
  function envelopeProblems(reply: Reply, wanted: readonly number[] = [REPLY.ok]): Problem[] {
    const problems: Problem[] = []
    if (reply.status !== 200) problems.push({ at: 'HTTP status', expected: '200', received: String(reply.status) })
    if (!reply.body) {
      problems.push({ at: 'body', expected: 'a JSON envelope { code, info, data }', received: reply.text === '' ? 'empty' : shown(reply.text.trim()) })
      // Without an envelope there is no code or info to judge, so the list ends with this problem
      // and, if the status was wrong too, that one.
      return problems
    }
    const { code, info } = reply.body
    if (typeof code !== 'number') problems.push({ at: 'code', expected: 'number', received: shown(code) })
    else if (!wanted.includes(code)) {
      // The server's own words are added when there are any, so code 0 with the info 搜索服务未开启 reads
      // 0 ("搜索服务未开启"). The replace takes off the quotes that shown puts round a text, so that they
      // are not doubled.
      problems.push({ at: 'code', expected: wanted.join(' or '), received: typeof info === 'string' && info ? `${code} ("${shown(info, 40).replace(/^"|"$/g, '')}")` : String(code) })
    }
    if (typeof info !== 'string') problems.push({ at: 'info', expected: 'text', received: shown(info) })
    return problems
  }

  /**
   * Calls an operation expecting success, checks the reply against its schema and `more`, adds
   * the row and hands back `data` (undefined when the call failed outright).
   */
  async function expectOk(
    name: string,
    path: ApiPath,
    fields: FieldValues = {},
    more?: (data: unknown) => Problem[],
    how: { method?: 'GET' | 'POST'; root?: string } = {},
  ): Promise<unknown> {
    const reply = await send(path, fields, how)
    const problems = envelopeProblems(reply)
    const data = reply.body?.data
    // The data is judged only when the envelope holds. A refusal often has empty data, and listing
    // each missing field would bury the real reason.
    if (problems.length === 0) {
      problems.push(...problemsOf(OPERATIONS[path].data as TSchema, data))
      if (more) problems.push(...more(data))
    }
    push({ name: `${operationName(path)}${name ? ` (${name})` : ''}`, path, result: problems.length ? 'mismatch' : 'ok', problems })
    // A reply that merely breaks the schema still hands back its data, so later steps can use the
    // ids and codes in it. Only a wrong status, body or code counts as a failed call, and these
    // names cannot clash with data problems, whose paths begin with "data".
    return problems.some((p) => p.at === 'code' || p.at === 'body' || p.at === 'HTTP status') ? undefined : data
  }

  function skip(name: string, path: ApiPath, note: string) {
    // No request is made for a skipped row; the note takes the place of the JSON path in the
    // printed table.
    push({ name: `${operationName(path)}${name ? ` (${name})` : ''}`, path, result: 'skipped', problems: [], note })
  }

  /** A rule about failures: `problems` collected over several calls, one row. */
  function rule(name: string, path: string, problems: Problem[]) {
    push({ name, path, result: problems.length ? 'mismatch' : 'ok', problems })
  }

  /**
   * Paging of one list: page 1 names itself and a total at least its length; the last page holds
   * what the total leaves; the page after it is empty.
   */
  async function paging(path: ApiPath, fields: FieldValues = {}) {
    const problems: Problem[] = []
    const first = await send(path, { ...fields, page: 1 })
    const env = envelopeProblems(first)
    // The remaining checks need page 1, so a failed first call is the row's whole result.
    if (env.length) return rule(`${operationName(path)} (paging)`, path, env)
    const data = first.body?.data
    const page = isObject(data) && isObject(data.page) ? data.page : {}
    const list = listOf(data)
    const total = num(page.total)
    const current = num(page.current)
    if (current !== 1) problems.push({ at: 'data.page.current', expected: '1 on page 1', received: shown(page.current) })
    if (!Number.isFinite(total) || total < list.length) problems.push({ at: 'data.page.total', expected: `a number ≥ ${list.length} (the items on page 1)`, received: shown(page.total) })
    // The page size the server names, or the length of page 1 when it names none or one that is
    // not positive.
    const size = Number.isFinite(num(page.limit)) && num(page.limit) > 0 ? num(page.limit) : list.length
    // More pages are expected only when the total exceeds what page 1 holds. With a wrong total or
    // page number the sums below would mean nothing, so they are left out.
    if (problems.length === 0 && total > list.length && size > 0) {
      if (list.length !== size) problems.push({ at: 'data.list', expected: `${size} items on a full page 1`, received: `${list.length} items` })
      // With a total of 45 and a size of 20 the last page is ceil(2.25) = 3, and it has to hold 45
      // - 2 * 20 = 5 items.
      const last = Math.ceil(total / size)
      const lastReply = await send(path, { ...fields, page: last })
      const lastEnv = envelopeProblems(lastReply)
      // The page is put in front of each path, because one row covers up to three replies.
      if (lastEnv.length) problems.push(...lastEnv.map((p) => ({ ...p, at: `page ${last}: ${p.at}` })))
      else {
        const lastData = lastReply.body?.data
        const lastPage = isObject(lastData) && isObject(lastData.page) ? lastData.page : {}
        // Between 1 and size, as the last page is the one on which the total is reached.
        const want = total - (last - 1) * size
        if (num(lastPage.current) !== last) problems.push({ at: `page ${last}: data.page.current`, expected: String(last), received: shown(lastPage.current) })
        if (listOf(lastData).length !== want) problems.push({ at: `page ${last}: data.list`, expected: `${want} items (the last page of ${total})`, received: `${listOf(lastData).length} items` })
      }
    }
    // The page past the end is worked out from the total and the size, so it is asked for only
    // while both have proved right.
    if (problems.length === 0) {
      // For 45 items in pages of 20 this is page 4. An empty list still has a page 1, hence the
      // max: ceil(0) = 0 becomes 1 and page 2 is asked for. Without a usable size it is page 2 as
      // well.
      const past = Number.isFinite(total) && size > 0 ? Math.max(1, Math.ceil(total / size)) + 1 : 2
      const pastReply = await send(path, { ...fields, page: past })
      const pastEnv = envelopeProblems(pastReply)
      if (pastEnv.length) problems.push(...pastEnv.map((p) => ({ ...p, at: `page ${past}: ${p.at}` })))
      else if (listOf(pastReply.body?.data).length !== 0) {
        problems.push({ at: `page ${past}: data.list`, expected: 'no items past the last page', received: `${listOf(pastReply.body?.data).length} items` })
      }
    }
    rule(`${operationName(path)} (paging)`, path, problems)
  }

  // ---------- without an account ----------

  const first = await send(API.data.layout)
  // The first call doubles as a probe. An address that leads to a website would otherwise fill the
  // report with the same mismatch on row after row.
  if (looksLikeHtml(first)) {
    throw new ConformanceStop(`${base} answers HTML, not the shop API (HTTP ${first.status}); give the API's base URL`)
  }
  {
    // The same checks as expectOk makes, done by hand because the reply is already here and need
    // not be asked for twice.
    const problems = envelopeProblems(first)
    if (problems.length === 0) problems.push(...problemsOf(OPERATIONS[API.data.layout].data as TSchema, first.body?.data))
    push({ name: 'data.layout', path: API.data.layout, result: problems.length ? 'mismatch' : 'ok', problems })
  }
  await expectOk('by GET', API.data.agreement, {}, undefined, { method: 'GET' })

  const cates = (await expectOk('', API.goods.cate)) as Data | undefined
  const cateIds: number[] = []
  // Collects the ids of the category tree, each parent before its children: a tree of 1 with 2 and
  // 3 below it, then 4 with 5, gives 1, 2, 3, 4, 5. A category without a sub list ends its branch.
  const walk = (list: unknown) => {
    if (!Array.isArray(list)) return
    for (const c of list) if (isObject(c)) {
      if (typeof c.id === 'number') cateIds.push(c.id)
      walk(c.sub)
    }
  }
  walk(cates?.cate)
  const marks = Array.isArray(cates?.mark) ? cates.mark.filter((m): m is string => typeof m === 'string') : []

  // The first goods of this page supplies the search word and the code for the calls below, so an
  // empty list turns several of them into skipped rows.
  const firstPage = await expectOk('page 1', API.goods.get, { page: 1 })
  const goods = listOf(firstPage).filter(isObject)
  // The schema alone is checked here, since a small shop may rightly have nothing on page 2.
  await expectOk('page 2, by sales', API.goods.get, { page: 2, sort: 1 })
  // The last id collected is used, which lies in the last branch of the tree.
  if (cateIds.length) await expectOk('by category, by price', API.goods.get, { page: 1, sort: 2, order: 1, cates: cateIds.slice(-1)[0] })
  else skip('by category', API.goods.get, 'the shop has no categories')
  const name = typeof goods[0]?.name === 'string' ? goods[0].name : ''
  // Spreading the name splits it by code point, so a character outside the basic plane is not cut
  // in half.
  const word = [...name].slice(0, 2).join('')
  if (word) await expectOk('by search words', API.goods.get, { page: 1, keys: word })
  else skip('by search words', API.goods.get, 'no goods to take a word from')
  if (marks.length) await expectOk('by mark', API.goods.get, { page: 1, marks: marks[0] })
  else skip('by mark', API.goods.get, 'the shop has no goods marks')
  // The limit is an upper bound: a shop with fewer than 4 goods passes.
  await expectOk('a block of 4', API.goods.get, { limit: 4 }, (data) =>
    listOf(data).length > 4 ? [{ at: 'data.list', expected: 'at most 4 items', received: `${listOf(data).length} items` }] : [],
  )
  const code = typeof goods[0]?.code === 'string' ? goods[0].code : ''
  // Kept for later: the coupon query takes its price, and the write steps look for an item to buy
  // in it.
  let detail: Data | undefined
  if (code) {
    // A server that ignores the code would answer with its ordinary list, which fits the schema,
    // so the count and the code of the item are compared as well.
    const data = await expectOk('one goods by code', API.goods.get, { code }, (d) => {
      const one = listOf(d)
      if (one.length !== 1) return [{ at: 'data.list', expected: '1 item', received: `${one.length} items` }]
      return isObject(one[0]) && one[0].code === code ? [] : [{ at: 'data.list[0].code', expected: JSON.stringify(code), received: shown(isObject(one[0]) ? one[0].code : undefined) }]
    })
    detail = listOf(data).filter(isObject)[0]
    await expectOk('comments, page 1', API.goods.comments, { gcode: code, page: 1 })
    await paging(API.goods.comments, { gcode: code })
  } else {
    skip('one goods by code', API.goods.get, 'the goods list is empty')
    skip('', API.goods.comments, 'the goods list is empty')
  }
  // An unknown code has to be answered as a success with an empty list; a refusal fails the row.
  await expectOk('an unknown code', API.goods.get, { code: 'NO-SUCH-GOODS-0' }, (data) =>
    listOf(data).length ? [{ at: 'data.list', expected: 'no items', received: `${listOf(data).length} items` }] : [],
  )
  await paging(API.goods.get)
  await expectOk('hot words', API.goods.hotkeys)
  if (word) await expectOk('suggestions', API.goods.hotkeys, { keys: word })
  await expectOk('', API.goods.express)
  await expectOk('by GET', API.goods.region, {}, undefined, { method: 'GET' })
  for (const path of [API.news.get, API.problem.get] as const) {
    const articles = listOf(await expectOk('page 1', path, { page: 1 })).filter(isObject)
    if (typeof articles[0]?.id === 'number') {
      // The id comes from the shop's own list, so exactly one article must come back for it.
      const id = articles[0].id
      await expectOk('one by id', path, { id }, (data) => (listOf(data).length === 1 ? [] : [{ at: 'data.list', expected: '1 item', received: `${listOf(data).length} items` }]))
    } else skip('one by id', path, 'the list is empty')
    await paging(path)
  }
  await expectOk('the slider puzzle', API.login.image)
  // Without an upgrade address root is undefined and send falls back to the shop's base.
  await expectOk('', API.upgrade, { appid: 'conformance', platform: 'android', version: '0.0.0' }, undefined, { root: options.upgradeBase?.replace(/\/+$/, '') })

  // reply rules
  {
    const problems: Problem[] = []
    const asked = [API.center.get, API.cart.get, API.order.get, API.address.get, API.coupon.mine, API.feedback.get]
    for (const path of asked) {
      // The empty token makes these calls signed out even when the options carry a session.
      const reply = await send(path, { page: 1 }, { token: '' })
      // The status must still be 200: the refusal is expected in the envelope's code, and either
      // of the two codes will do.
      const env = envelopeProblems(reply, [REPLY.unauthorized, REPLY.forbidden])
      problems.push(...env.map((p) => ({ ...p, at: `${operationName(path)}: ${p.at}` })))
    }
    rule('reply rule: a signed-in operation without a token', asked.join(', '), problems)
  }
  {
    const path = '/plugin-vestra/api.goods/no-such-operation'
    const reply = await send(path)
    const problems: Problem[] = []
    // Two kinds of refusal are accepted: a 404 with any body, or a 200 whose envelope has a code
    // other than success. A 200 with a page of HTML has no envelope and is not accepted.
    const refused = reply.status === 404 || (reply.status === 200 && reply.body && reply.body.code !== REPLY.ok)
    if (!refused) problems.push({ at: 'HTTP status / code', expected: 'HTTP 404, or a code other than 1', received: `HTTP ${reply.status}, code ${shown(reply.body?.code)}` })
    rule('reply rule: an unknown path', path, problems)
  }
  {
    const problems: Problem[] = []
    // Both bodies go out as raw strings. From a fields object the encoder would turn %zz into a
    // valid %25zz and there would be nothing malformed left to test.
    for (const [what, body, type] of [
      ['a broken form escape', 'page=%zz', 'application/x-www-form-urlencoded'],
      ['broken JSON', '{"page":', 'application/json'],
    ] as const) {
      const reply = await send(API.goods.get, body, { type })
      const said = reply.body && typeof reply.body.info === 'string' && reply.body.info !== ''
      // The HTTP status is not judged here: a 400 passes as long as it carries an envelope with a
      // refusing code and a text.
      if (!reply.body || reply.body.code === REPLY.ok || !said) {
        problems.push({ at: `${what}: the reply`, expected: 'an envelope with a code other than 1 and an info', received: `HTTP ${reply.status} ${shown(reply.body ?? reply.text)}` })
      }
    }
    rule('reply rule: a malformed body', API.goods.get, problems)
  }

  // Worked out before the token is fetched, so it says whether an account was given, not whether
  // the sign-in works. A phone without a password leaves the run public.
  const signedIn = Boolean(token || (options.phone && options.password))
  if (!signedIn) return { base, signedIn: false, write: false, rows, leftBehind, ok: rows.every((r) => r.result !== 'mismatch') }

  // ---------- with the test account ----------

  if (!token) token = await signIn(options.phone!, options.password!)
  // This call tries the session before anything else depends on it.
  const profile = (await expectOk('', API.center.get)) as Data | undefined
  // Stopping here gives one clear line; going on would refuse each of the signed-in calls below
  // for the same reason.
  if (!profile) throw new ConformanceStop('the session is refused right after signing in (center.get did not answer code 1)')
  await expectOk('', API.center.levels)
  await expectOk('', API.order.total)
  const orders = listOf(await expectOk('page 1', API.order.get, { page: 1 })).filter(isObject)
  for (const stat of ['2,3', '4', '5', '6,7']) await expectOk(`status ${stat}`, API.order.get, { page: 1, status: stat })
  // The newest known order is not needed here, just one that exists; an account without orders
  // asks without a number.
  await expectOk('', API.order.channel, typeof orders[0]?.order_no === 'string' ? { order_no: orders[0].order_no } : {})
  await expectOk('', API.cart.get)
  const kinds = listOf(await expectOk('page 1', API.coupon.get, { page: 1 })).filter(isObject)
  if (kinds[0]?.id !== undefined) await expectOk('by coupon', API.goods.get, { page: 1, coupon: String(kinds[0].id) })
  else skip('by coupon', API.goods.get, 'the shop issues no coupons')
  for (const status of [1, 2, 3]) await expectOk(`status ${status}`, API.coupon.mine, { page: 1, status })
  // The price comes from the goods read by code; if it is missing, 0 is sent so that the reply can
  // still be checked.
  if (code) await expectOk('for one goods', API.coupon.query, { gcodes: code, amount: String(detail?.price_selling ?? 0), usable: 1 })
  await expectOk('', API.collect.get, { page: 1 })
  await expectOk('', API.history.get, { page: 1 })
  await expectOk('', API.search.get)
  await expectOk('', API.address.get)
  await expectOk('', API.balance.get, { page: 1 })
  await expectOk('', API.integral.get, { page: 1 })
  await expectOk('', API.spread.get, { page: 1 })
  await expectOk('', API.spread.poster)
  await expectOk('', API.rebate.get, { page: 1 })
  await expectOk('', API.transfer.get, { page: 1 })
  await expectOk('', API.transfer.config)
  await expectOk('', API.checkin.get)
  await expectOk('', API.checkin.config)
  await expectOk('', API.refund.reasons)
  await expectOk('', API.refund.get, { page: 1 })
  await expectOk('', API.feedback.get, { page: 1 })
  await expectOk('', API.question.get, { page: 1 })
  // These rows judge envelopes, totals and item counts alone; the items themselves were checked
  // against the schema by the calls above.
  for (const path of [API.order.get, API.coupon.get, API.coupon.mine, API.collect.get, API.history.get, API.balance.get, API.integral.get, API.spread.get, API.rebate.get, API.transfer.get, API.refund.get, API.feedback.get, API.question.get] as const) {
    await paging(path)
  }

  if (options.write) await writeRoads()

  {
    const problems: Problem[] = []
    // Swaps the last character for one that is sure to differ: a token ending in 7 ends in 0
    // instead, and one ending in 0 ends in 1. The length stays the same, so a server that looks
    // only at the form of a token would let it through and fail the rule.
    const forged = `${token.slice(0, -1)}${token.endsWith('0') ? '1' : '0'}`
    for (const [what, t] of [
      ['no token', ''],
      ['a forged token', forged],
    ] as const) {
      const reply = await send(API.center.get, {}, { token: t })
      // Both calls give their token explicitly, so the session held in token is left as it is.
      problems.push(...envelopeProblems(reply, [REPLY.unauthorized, REPLY.forbidden]).map((p) => ({ ...p, at: `${what}: ${p.at}` })))
    }
    rule('reply rule: 401 after sign-out', API.center.get, problems)
  }

  return { base, signedIn: true, write: options.write === true, rows, leftBehind, ok: rows.every((r) => r.result !== 'mismatch') }

  // This function and the two after it stand below the return; function declarations are hoisted,
  // so the calls above reach them.
  async function signIn(phone: string, password: string): Promise<string> {
    let reply = await send(API.login.pass, { username: phone, password }, { token: '' })
    // A shop that asks for the slider puzzle first can only be passed by a person, or by the
    // demo shop's test mode, which tells where the gap lies.
    if (reply.body?.code !== REPLY.ok && /拼图/.test(String(reply.body?.info ?? ''))) {
      // Undefined unless the server reveals the gap. In that case the first refusal stands and is
      // reported below.
      const solved = await solveDemoPuzzle()
      // The sign-in is tried once more with the solved puzzle's answer and id added; there is no
      // further attempt.
      if (solved) reply = await send(API.login.pass, { username: phone, password, ...solved }, { token: '' })
    }
    const problems = envelopeProblems(reply)
    const data = reply.body?.data
    // A reply that breaks the schema becomes a mismatch row, yet the run goes on as long as it
    // holds a token. A refusal stops the run before a row is added.
    if (problems.length === 0) problems.push(...problemsOf(OPERATIONS[API.login.pass].data as TSchema, data))
    if (reply.body?.code !== REPLY.ok) {
      const info = typeof reply.body?.info === 'string' ? reply.body.info : `HTTP ${reply.status}`
      const puzzle = /拼图/.test(info) ? ' (the shop asks for the slider puzzle: sign in on the app and pass --token)' : ''
      throw new ConformanceStop(`sign-in refused: ${info}${puzzle}`)
    }
    push({ name: 'login.pass', path: API.login.pass, result: problems.length ? 'mismatch' : 'ok', problems })
    // Checked after the row is added and apart from the schema, because the rest of the run cannot
    // do without a text token.
    if (!isObject(data) || typeof data.token !== 'string') throw new ConformanceStop('sign-in answered no token (data.token)')
    return data.token
  }

  // Fetches a puzzle, asks where its gap lies, and has that answer verified. Each step needs the
  // value from the one before, and undefined comes back as soon as one is missing.
  async function solveDemoPuzzle(): Promise<{ verify: number; uniqid: string } | undefined> {
    const image = await send(API.login.image, {}, { token: '' })
    const uniqid = isObject(image.body?.data) ? image.body.data.uniqid : undefined
    if (typeof uniqid !== 'string') return undefined
    // A server without this path gives no numeric x, which ends the attempt at the next check.
    const gap = await send('/dev/puzzle', { uniqid }, { token: '' })
    const x = isObject(gap.body?.data) ? gap.body.data.x : undefined
    if (typeof x !== 'number') return undefined
    // The same pair of position and id goes to the verification and, if accepted with state 1, to
    // the sign-in.
    const checked = await send(API.login.verify, { verify: x, uniqid }, { token: '' })
    return isObject(checked.body?.data) && checked.body.data.state === 1 ? { verify: x, uniqid } : undefined
  }

  // Each block makes a change, reads it back to see that it took effect, and then undoes it.
  // Reading back matters because a server can answer a write correctly and still not store it.
  async function writeRoads() {
    const items = (Array.isArray(detail?.items) ? detail.items : []).filter(isObject)
    // Prefers an item with at least 2 left, as the cart is raised to 2 above what it held: 10 in
    // stock with 8 sold qualifies, 9 sold does not. If none qualifies, the first item is tried.
    const item = items.find((i) => num(i.stock_total) - num(i.stock_sales) > 1) ?? items[0]
    const ghash = typeof item?.ghash === 'string' ? item.ghash : ''
    const inCart = (data: unknown) => listOf(data).filter(isObject).find((l) => l.ghash === ghash)

    if (ghash) {
      // Read with send rather than expectOk, because it just records the starting point and should
      // not add a row.
      const before = inCart(await send(API.cart.get).then((r) => r.body?.data))
      const had = before ? num(before.number) : 0
      // Builds the check for a cart read. A missing line counts as 0, so the same check covers a
      // line that was removed.
      const numberIs = (want: number) => (data: unknown) => {
        const line = inCart(data)
        const got = line ? num(line.number) : 0
        return got === want ? [] : [{ at: `data.list[ghash=${ghash}].number`, expected: String(want), received: line ? shown(line.number) : 'no line' }]
      }
      // The number sent is the new amount of the line, not an addition to it. An account that had
      // 3 goes to 4, then 5, then back to 3; one that had none goes to 1, then 2, then 0.
      await expectOk('add a line', API.cart.set, { ghash, number: had + 1 })
      await expectOk('the line added', API.cart.get, {}, numberIs(had + 1))
      await expectOk('change the number', API.cart.set, { ghash, number: had + 2 })
      await expectOk('the number changed', API.cart.get, {}, numberIs(had + 2))
      // For an account without this line had is 0, and setting 0 is what removes it.
      await expectOk(had ? 'back to the number it had' : 'remove the line', API.cart.set, { ghash, number: had })
      await expectOk('the line as it was', API.cart.get, {}, numberIs(had))
    } else skip('add a line', API.cart.set, 'the first goods has no item to buy')

    {
      const address = { user_name: '连接检查', user_phone: '13800000000', region_prov: '北京市', region_city: '北京市', region_area: '东城区', region_addr: '连接检查地址 1 号' }
      // An id of 0 goes with a new address; the edit and the removal below use the id from this
      // reply.
      const saved = (await expectOk('add', API.address.set, { id: 0, type: 0, ...address })) as Data | undefined
      const id = saved?.id
      if (id !== undefined) {
        const named = (want: string) => (data: unknown) => {
          // Ids are compared as text, so 7 and "7" count as the same id.
          const got = listOf(data).filter(isObject).find((a) => String(a.id) === String(id))
          return got?.user_name === want ? [] : [{ at: `data.list[id=${String(id)}].user_name`, expected: JSON.stringify(want), received: shown(got?.user_name) }]
        }
        await expectOk('the address added', API.address.get, { id: String(id) }, named(address.user_name))
        // The whole address is sent again with one field changed. The new name has to come after
        // the spread, or the old one would overwrite it.
        await expectOk('edit', API.address.set, { ...address, id: String(id), type: 0, user_name: '连接检查二' })
        await expectOk('the address edited', API.address.get, { id: String(id) }, named('连接检查二'))
        const removed = await expectOk('', API.address.remove, { id: String(id) })
        // The address is listed under its edited name, the last one sent.
        if (removed === undefined) leftBehind.push(`address ${String(id)} (连接检查二)`)
      } else leftBehind.push('an address named 连接检查, if the server kept it')
    }

    if (code) {
      // Favourites and history have the same get, set and del operations keyed by goods code, so
      // one body serves both.
      for (const paths of [API.collect, API.history] as const) {
        // Remembers whether the entry belongs to the account already. Such an entry is not removed
        // afterwards, as that would delete something the run did not add.
        const had = listOf(await send(paths.get, { gcode: code }).then((r) => r.body?.data)).length > 0
        await expectOk(`add ${code}`, paths.set, { gcode: code })
        // Exactly one entry is expected even when it was there before: adding it again must not
        // list it twice.
        await expectOk(`${code} is listed`, paths.get, { gcode: code }, (data) => (listOf(data).length === 1 ? [] : [{ at: 'data.list', expected: '1 item', received: `${listOf(data).length} items` }]))
        if (had) leftBehind.push(`${operationName(paths.get).split('.')[0]} entry of ${code} (it was there before; its time is now)`)
        else if ((await expectOk(`remove ${code}`, paths.del, { gcode: code })) === undefined) leftBehind.push(`${operationName(paths.get).split('.')[0]} entry of ${code}`)
      }
    } else skip('favourite and history', API.collect.set, 'the goods list is empty')

    if (ghash) {
      // The rule names the item and the amount, here 1. The order is placed straight from it,
      // without going through the cart.
      const placed = (await expectOk('place an order', API.order.add, { rules: `${ghash}:1` })) as Data | undefined
      const orderNo = typeof placed?.order_no === 'string' ? placed.order_no : ''
      if (orderNo) {
        // Builds the check for an order read by its number. With undefined the status is left
        // open, as it is for the order just placed; after the cancellation it has to be 0.
        const statusIs = (want: number | undefined) => (data: unknown) => {
          const one = listOf(data).filter(isObject)[0]
          if (!one) return [{ at: 'data.list', expected: '1 item', received: 'no items' }]
          // A server that ignores order_no could answer with some other order, whose status would
          // say nothing about this one.
          if (one.order_no !== orderNo) return [{ at: 'data.list[0].order_no', expected: JSON.stringify(orderNo), received: shown(one.order_no) }]
          return want === undefined || num(one.status) === want ? [] : [{ at: 'data.list[0].status', expected: String(want), received: shown(one.status) }]
        }
        await expectOk('the order placed', API.order.get, { order_no: orderNo }, statusIs(undefined))
        const cancelled = await expectOk('', API.order.cancel, { order_no: orderNo })
        await expectOk('the order cancelled', API.order.get, { order_no: orderNo }, statusIs(0))
        // The removal is tried only after a successful cancellation. Without it removed stays
        // undefined, and the order is listed as left behind and not cancelled.
        const removed = cancelled === undefined ? undefined : await expectOk('the cancelled order', API.order.remove, { order_no: orderNo })
        if (removed === undefined) leftBehind.push(`order ${orderNo}${cancelled === undefined ? ' (not cancelled)' : ' (cancelled)'}`)
      } else leftBehind.push('an order of one item, if the server placed it')
    } else skip('place an order', API.order.add, 'the first goods has no item to buy')

    {
      const saved = (await expectOk('send one', API.feedback.set, { content: CHECK_TEXT, phone: '', images: '' })) as Data | undefined
      if (saved?.id !== undefined) {
        // The feedback list is not asked by id, so the text is looked for among the items of page
        // 1.
        await expectOk('the feedback sent', API.feedback.get, { page: 1 }, (data) =>
          listOf(data).filter(isObject).some((f) => f.content === CHECK_TEXT) ? [] : [{ at: 'data.list', expected: 'the feedback just sent', received: 'not on page 1' }],
        )
        // Noted whether or not the read above found it, since the server gave it an id.
        leftBehind.push(`feedback ${String(saved.id)} ("${CHECK_TEXT}"): the API cannot withdraw feedback`)
      }
    }
    {
      const saved = (await expectOk('ask one', API.question.set, { name: '连接检查', content: CHECK_TEXT, phone: '', images: '' })) as Data | undefined
      if (saved?.id !== undefined) {
        // Asked for by its id, the question must come back as exactly one item.
        await expectOk('the question asked', API.question.get, { id: String(saved.id) }, (data) =>
          listOf(data).length === 1 ? [] : [{ at: 'data.list', expected: '1 item', received: `${listOf(data).length} items` }],
        )
        // Closing is the most that can be undone here. The entry below says "closed" only if this
        // call succeeded, so a reader can tell a question that is still open.
        const closed = await expectOk('close it', API.question.confirm, { ccid: String(saved.id) })
        leftBehind.push(`question ${String(saved.id)} (连接检查)${closed === undefined ? '' : ', closed'}: the API cannot remove a question`)
      }
    }
  }
}
