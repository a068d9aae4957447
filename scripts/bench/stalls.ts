/**
 * Five ways one client tried to stall the shop, each for a bounded time on loopback, with the
 * home's layout request and a real password login timed one after another meanwhile.
 */
import { randomUUID } from 'node:crypto'
import { API } from '../../src/contract/paths'

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
const form = (fields: Record<string, string | number>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()

async function postForm(base: string, path: string, fields: Record<string, string | number>, headers: Record<string, string> = {}) {
  const res = await fetch(`${base}${path}`, { method: 'POST', headers: { ...FORM, ...headers }, body: form(fields) })
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the shapes of several operations, read loosely
  return (await res.json()) as { code: number; info: string; data: any }
}

export interface StallRow {
  name: string
  /** what the stalling requests were answered, counted by answer */
  answers: string
  layout: number[]
  login: number[]
}

export interface StallShopper {
  phone: string
  password: string
  token: string
}

/** A real password login through a puzzle, each from a client of its own. */
async function passwordLogin(base: string, who: StallShopper): Promise<number> {
  const scope = { 'x-e2e-scope': randomUUID() }
  // a shopper told to wait taps again a moment later
  let image = await postForm(base, API.login.image, {}, scope)
  for (let tries = 0; image.code !== 1 && tries < 20; tries++) {
    await new Promise((r) => setTimeout(r, 100))
    image = await postForm(base, API.login.image, {}, scope)
  }
  if (image.code !== 1) throw new Error(`no puzzle: ${image.info}`)
  const { x } = (await postForm(base, '/dev/puzzle', { uniqid: image.data.uniqid }, scope)).data
  await postForm(base, API.login.verify, { uniqid: image.data.uniqid, verify: x }, scope)
  const started = performance.now()
  const reply = await postForm(base, API.login.pass, { username: who.phone, password: who.password, uniqid: image.data.uniqid, verify: x }, scope)
  const ms = performance.now() - started
  if (reply.code !== 1) throw new Error(`login refused: ${reply.info}`)
  return ms
}

async function layoutOnce(base: string): Promise<number> {
  const started = performance.now()
  const reply = await postForm(base, API.data.layout, {}, { 'accept-encoding': 'br, gzip' })
  if (reply.code !== 1) throw new Error(`layout: ${reply.info}`)
  return performance.now() - started
}

/** Times the layout and a login, one after another each, for `ms`. */
async function measure(base: string, who: StallShopper, ms: number) {
  const until = Date.now() + ms
  const layout: number[] = []
  const login: number[] = []
  await Promise.all([
    (async () => {
      while (Date.now() < until) layout.push(await layoutOnce(base))
    })(),
    (async () => {
      while (Date.now() < until && login.length < 40) login.push(await passwordLogin(base, who))
    })(),
  ])
  return { layout, login }
}

/** `inflight` loops sending `one(i)` until the measurement ends; the answers are counted by text. */
async function stall(base: string, who: StallShopper, name: string, inflight: number, ms: number, one: (i: number) => Promise<string>): Promise<StallRow> {
  let stop = false
  const answers = new Map<string, number>()
  let n = 0
  const loops = Array.from({ length: inflight }, async () => {
    while (!stop) {
      const answer = await one(n++).catch((e: unknown) => `error ${e instanceof Error ? e.message : String(e)}`)
      answers.set(answer, (answers.get(answer) ?? 0) + 1)
    }
  })
  // a moment for the stall to reach full strength
  await new Promise((r) => setTimeout(r, 300))
  let timed: { layout: number[]; login: number[] }
  try {
    timed = await measure(base, who, ms)
  } finally {
    stop = true
    await Promise.all(loops)
  }
  const text = [...answers].sort((a, b) => b[1] - a[1]).slice(0, 2).map(([a, c]) => `${c}× ${a.slice(0, 40)}`).join('; ')
  return { name, answers: text, ...timed }
}

const answerOf = (r: { code: number; info: string }) => `${r.code} ${r.info}`

/** `who` signs in meanwhile; `attacker` is the signed-in shopper who stalls. */
export async function stallProbes(base: string, who: StallShopper, attacker: StallShopper, ms: number): Promise<StallRow[]> {
  const rows: StallRow[] = []
  rows.push({ name: 'no stall', answers: '', ...(await measure(base, who, ms)) })

  // 1. password changes from one signed-in shopper, four addresses
  rows.push(
    await stall(base, who, 'password changes, one token', 64, ms, (i) =>
      postForm(base, API.account.set, { password: `bench${i}xx` }, { 'api-token': attacker.token, 'x-e2e-scope': `pw${i % 4}` }).then(answerOf),
    ),
  )

  // 2. posters under a new Host each, once the flooding token's own rate has run out
  await new Promise((r) => setTimeout(r, 2000))
  const profile = await postForm(base, API.center.get, {}, { 'api-token': attacker.token })
  const code = profile.data.account.user.code as string
  rows.push(
    await stall(base, who, 'posters, a new Host each', 4, ms, async (i) => {
      const res = await fetch(`${base}/static/poster/${code}-${(i % 3) + 1}.png`, { headers: { host: `h${i}.example` } })
      await res.arrayBuffer()
      return `HTTP ${res.status}`
    }),
  )

  // 4. puzzles from 200 addresses
  rows.push(
    await stall(base, who, 'puzzles from 200 addresses', 50, ms, (i) => postForm(base, API.login.image, {}, { 'x-e2e-scope': `pz${i % 200}` }).then(answerOf)),
  )

  // 5. feedbacks of nine 600 KB pictures from one account
  const picture = `data:image/png;base64,${Buffer.concat([Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'), Buffer.alloc(600 * 1024)]).toString('base64')}`
  const nine = Array.from({ length: 9 }, () => picture).join('|')
  rows.push(
    await stall(base, who, 'feedbacks of nine 600 KB pictures', 4, ms, (i) =>
      postForm(base, API.feedback.set, { content: `压测 ${i}`, images: nine }, { 'api-token': attacker.token }).then(answerOf),
    ),
  )

  // 6. JSON bodies of 6,000 fields
  const json = JSON.stringify(Object.fromEntries(Array.from({ length: 6000 }, (_, i) => [`k${i}`, 1])))
  rows.push(
    await stall(base, who, 'JSON bodies of 6,000 fields', 8, ms, async () => {
      const res = await fetch(`${base}${API.goods.get}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: json })
      return answerOf((await res.json()) as { code: number; info: string })
    }),
  )
  return rows
}
