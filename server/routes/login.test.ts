/*
 * Drives the sign-in routes through a test shop, end to end: drawing and checking the puzzle,
 * sending phone codes, then password login, code login, registration, password reset and one-time
 * login codes. Most flows run in one order: get a picture, post its position, then spend the
 * solved puzzle on a code request or a password login. Tests compare the JSON code, info text and
 * data. Where limits or expiry matter they freeze the clock and move it by the durations in RULES,
 * so changing a rule moves most steps along, but not the minutes and seconds written out in the
 * expected texts.
 */
import { PNG } from 'pngjs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useTestShop } from '../test-helper.ts'
import { hashQueue } from '../services/passwords.ts'
import { issueAutologin, RULES } from '../services/verification.ts'
import { PUZZLES_BUSY } from './login.ts'
import { frozenClock, newPuzzle, otherCode, smsCode, solvedPuzzle } from './sign-in.fixtures.ts'

/**
 * Tests reuse the same phone numbers, such as 13900000001, and expect them to be unregistered with
 * an empty outbox, so they rely on shop data not carrying over from one test to the next.
 */
const shop = useTestShop()
/**
 * No test registers this account before using it, so the shop's starting data must hold it. Its
 * phone also serves as an existing referrer and as the number that is already registered.
 */
const DEMO = { username: '13800138000', password: 'abc12345' }
const MINUTE = 60_000

// Tests that call frozenClock never undo it themselves. This hook puts spied functions back after
// each test, whether it passed or failed.
afterEach(() => vi.restoreAllMocks())

/**
 * Checks the data URI prefix before decoding, so a reply in another image format fails here and
 * not later as a confusing PNG error. The base64 part is what follows the first comma.
 */
const bytesOf = (uri: string) => {
  expect(uri).toMatch(/^data:image\/png;base64,/)
  return Buffer.from(uri.split(',')[1], 'base64')
}
/**
 * Decodes to a flat buffer of four bytes per pixel, red, green, blue and alpha, which the index
 * arithmetic in the gap test depends on.
 */
const pictureOf = (uri: string) => PNG.sync.read(bytesOf(uri))

describe('puzzle', () => {
  it('serves a 600×300 picture and a 100 wide piece under a fresh uniqid', async () => {
    const a = (await shop.post('/plugin-account/api.login/image')).json
    const b = (await shop.post('/plugin-account/api.login/image')).json
    expect(a.code).toBe(1)
    expect(a.data.uniqid).toMatch(/^[0-9a-f]{32}$/)
    // Two requests in a row must get different ids, because later calls find the puzzle's answer
    // by its uniqid alone.
    expect(a.data.uniqid).not.toBe(b.data.uniqid)
    expect(pictureOf(a.data.bgimg)).toMatchObject({ width: 600, height: 300 })
    expect(pictureOf(a.data.water)).toMatchObject({ width: 100, height: 300 })
  })

  it('draws pictures that carry no text a program could read the gap from', async () => {
    const { data } = (await shop.post('/plugin-account/api.login/image')).json
    for (const uri of [data.bgimg, data.water]) {
      const bytes = bytesOf(uri)
      // The eight bytes every PNG begins with, so a different format under a PNG label is caught.
      expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
      // Chunk type names stand uncompressed in a PNG, so a search of the raw bytes finds text
      // chunks. The last two strings would show SVG markup carried along with the position.
      for (const chunk of ['tEXt', 'zTXt', 'iTXt', '<svg', 'translate']) expect(bytes.includes(chunk)).toBe(false)
    }
  })

  it('cuts the piece from the picture at its gap, and shades the gap', async () => {
    const { data } = (await shop.post('/plugin-account/api.login/image')).json
    // The development route reveals the true gap position, which the image reply itself does not
    // give as a field in these tests.
    const { x } = (await shop.post('/dev/puzzle', { uniqid: data.uniqid })).json.data
    const scene = pictureOf(data.bgimg)
    const piece = pictureOf(data.water)
    /** Pixels of the piece's inside whose place in the picture, `at` to the right, holds them shaded. */
    const shadedAt = (at: number) => {
      let n = 0
      // Both pictures are 300 high, so they share y and only the horizontal place is shifted. The
      // piece has 100 pixels a row and the scene 600, hence the two row strides.
      for (let y = 0; y < 300; y++) {
        for (let px = 0; px < 100; px++) {
          const p = (y * 100 + px) * 4
          // Skips pixels that are not fully opaque, which lie outside the piece or on its soft
          // edge, and pixels whose red is 255, so that only the inside of the piece is compared.
          if (piece.data[p + 3] !== 255 || piece.data[p] === 255) continue
          const o = (y * 600 + at + px) * 4
          // A shaded pixel is the piece's colour times 0.55 in each of the three channels, with
          // one step allowed for rounding. A piece value of 200 gives 110, so 109 to 111 in the
          // scene counts. Alpha is not compared.
          if ([0, 1, 2].every((k) => Math.abs(scene.data[o + k] - Math.round(piece.data[p + k] * 0.55)) <= 1)) n++
        }
      }
      return n
    }
    expect(shadedAt(x)).toBeGreaterThan(3000)
    // The control position is 120 away, more than the 100 wide piece, so it cannot overlap the
    // real gap. The side is chosen to stay inside the picture: x 500 gives 380, and x 300 gives
    // 420, ending at 520 of 600.
    expect(shadedAt(x > 300 ? x - 120 : x + 120)).toBeLessThan(300)
  })

  it('places the gap at different offsets inside the picture', async () => {
    // Collects the offsets of eight puzzles. One repeated value is fine; the test fails only if
    // all eight are the same. The upper bound of 500 leaves just enough room for a piece 100 wide
    // in a picture of 600.
    const xs = new Set<number>()
    for (let i = 0; i < 8; i++) {
      const { x } = await newPuzzle(shop)
      expect(x).toBeGreaterThanOrEqual(100)
      expect(x).toBeLessThanOrEqual(500)
      xs.add(x)
    }
    expect(xs.size).toBeGreaterThan(1)
  })

  // The tolerance is inclusive on both sides: exactly puzzleTolerance away still solves, half a
  // pixel more does not. A wrong position is still a successful request with code 1; only
  // data.state tells the result.
  it.each([
    [0, 1],
    [RULES.puzzleTolerance, 1],
    [-RULES.puzzleTolerance, 1],
    [RULES.puzzleTolerance + 0.5, 0],
    [-RULES.puzzleTolerance - 1, 0],
    [120, 0],
  ])('answers state %s away from the gap with %i', async (offset, state) => {
    const { uniqid, x } = await newPuzzle(shop)
    const reply = await shop.post('/plugin-account/api.login/verify', { uniqid, verify: x + offset })
    expect(reply.json).toMatchObject({ code: 1, data: { state } })
  })

  it('takes the unrounded value the widget computes', async () => {
    const { uniqid, x } = await newPuzzle(shop)
    // Builds a long decimal string just left of the gap. With x at 250 it sends
    // 249.73469387755104, about 0.27 away, so the route must accept fractions and must not insist
    // on whole numbers.
    const reply = await shop.post('/plugin-account/api.login/verify', { uniqid, verify: `${x - 1}.73469387755104` })
    expect(reply.json.data.state).toBe(1)
  })

  // State -1 means there is no such puzzle to check, as distinct from 0 for a wrong position. An
  // empty uniqid gets this answer too and not a format error.
  it.each([['unknown', 'f'.repeat(32)], ['missing', '']])('answers -1 for a %s uniqid', async (_, uniqid) => {
    expect((await shop.post('/plugin-account/api.login/verify', { uniqid, verify: 200 })).json.data.state).toBe(-1)
  })

  it('answers -1 once the puzzle has expired', async () => {
    const tick = frozenClock()
    const { uniqid, x } = await newPuzzle(shop)
    // Moves the clock by exactly the lifetime, so the puzzle must already be gone at that moment
    // and not one millisecond later.
    tick(RULES.puzzleTtlMs)
    expect((await shop.post('/plugin-account/api.login/verify', { uniqid, verify: x })).json.data.state).toBe(-1)
  })

  it('gives up a puzzle after too many wrong positions', async () => {
    const { uniqid, x } = await newPuzzle(shop)
    // Each of the allowed wrong positions still answers 0. Only the call after them shows the
    // puzzle is gone, since even the right x then answers -1.
    for (let i = 0; i < RULES.puzzleAttempts; i++) {
      expect((await shop.post('/plugin-account/api.login/verify', { uniqid, verify: x + 50 })).json.data.state).toBe(0)
    }
    expect((await shop.post('/plugin-account/api.login/verify', { uniqid, verify: x })).json.data.state).toBe(-1)
  })

  // Sending a code uses the puzzle up, so checking the same solved position again finds nothing.
  it('answers -1 for a puzzle already spent on a code request', async () => {
    const puzzle = await solvedPuzzle(shop)
    await shop.post('/plugin-account/api.login/send', { phone: '13900000001', ...puzzle })
    expect((await shop.post('/plugin-account/api.login/verify', puzzle)).json.data.state).toBe(-1)
  })

  it('limits the pictures drawn for one client address', async () => {
    const tick = frozenClock()
    const image = (address: string) => shop.post('/plugin-account/api.login/image', {}, { address }).then((r) => r.json)
    for (let i = 0; i < RULES.puzzlesPerClient.limit; i++) {
      // slow enough for the shop-wide rate
      tick(RULES.puzzlesShopWide.windowMs / RULES.puzzlesShopWide.limit)
      expect((await image('203.0.113.9')).code).toBe(1)
    }
    // The seconds in this text are written out, while the loop above takes its pace and count from
    // RULES, so a change to those rules may need a new number here.
    expect(await image('203.0.113.9')).toMatchObject({ code: 0, info: '刷新过于频繁，请 59 秒后再试' })
    // A second address gets its picture at the same frozen moment, which shows that the refusal
    // belongs to the first address and not to the whole shop.
    expect((await image('198.51.100.7')).code).toBe(1)
    tick(RULES.puzzlesPerClient.windowMs)
    expect((await image('203.0.113.9')).code).toBe(1)
  })

  it('keeps the shop’s drawing within its rate when many addresses flood it, and still signs a shopper in', async () => {
    const tick = frozenClock()
    const image = (address: string) => shop.post('/plugin-account/api.login/image', {}, { address }).then((r) => r.json)
    const flood = []
    for (let i = 0; i < 200; i++) for (let k = 0; k < 5; k++) flood.push(image(`198.18.${i >> 8}.${i & 255}`))
    const replies = await Promise.all(flood)
    const drawn = replies.filter((r) => r.code === 1).length
    // Two allowances add up here, the general shop-wide one and the one named puzzlesFresh, so the
    // most that may be drawn is the sum of both limits.
    expect(drawn).toBeLessThanOrEqual(RULES.puzzlesShopWide.limit + RULES.puzzlesFresh.limit)
    // Comparing sets proves two things: at least one request was refused, and every refusal was
    // the shop-wide busy text and not the per-address one.
    expect(new Set(replies.filter((r) => r.code === 0).map((r) => r.info))).toEqual(new Set([PUZZLES_BUSY]))
    // the flood goes on from addresses that asked before; a shopper who has not gets a picture and signs in
    tick(RULES.puzzlesFresh.windowMs)
    // These requests are deliberately not awaited, so they are still under way when the shopper
    // asks for a picture. Awaiting them would let the flood finish first and test nothing.
    for (let i = 0; i < 200; i++) for (let k = 0; k < 5; k++) void image(`198.18.${i >> 8}.${i & 255}`)
    const puzzle = await solvedPuzzle(shop, 0, '203.0.113.77')
    const login = await shop.post('/plugin-account/api.login/pass', { ...DEMO, ...puzzle }, { address: '203.0.113.77' })
    expect(login.json).toMatchObject({ code: 1 })
  })

  // None of these is a usable position: letters, exponent notation, and a plain number far beyond
  // the 600 wide picture. They give code 0 with a format message, unlike a well-formed wrong
  // position, which gives state 0.
  it.each(['abc', '1e3', '12345'])('refuses the value %j', async (verify) => {
    const { uniqid } = await newPuzzle(shop)
    expect((await shop.post('/plugin-account/api.login/verify', { uniqid, verify })).json).toMatchObject({ code: 0, info: '拼图验证格式错误' })
  })
})

describe('send', () => {
  it('sends a six-digit code with the wait before the next one', async () => {
    const puzzle = await solvedPuzzle(shop)
    const reply = await shop.post('/plugin-account/api.login/send', { phone: '13900000001', ...puzzle, type: 'register' })
    expect(reply.json).toMatchObject({ code: 1, data: { time: 60 } })
    const outbox = (await shop.post('/dev/outbox', { phone: '13900000001' })).json.data
    // The exact array comparison also proves that only one message went out, and that the purpose
    // follows the type sent with the request.
    expect(outbox).toEqual([{ phone: '13900000001', code: expect.stringMatching(/^\d{6}$/), purpose: 'register', time: expect.any(String) }])
  })

  it.each([
    ['without a puzzle', {}],
    ['with an unsolved puzzle', 'unsolved'],
    ['with a value far from the solved one', 'far'],
  ] as const)('refuses a code request %s', async (_, how) => {
    let fields: Record<string, string | number> = {}
    // The position is correct here but was never posted to the verify route. Knowing x is not
    // enough; the puzzle must have been solved before it can be spent.
    if (how === 'unsolved') {
      const { uniqid, x } = await newPuzzle(shop)
      fields = { uniqid, verify: x }
    } else if (how === 'far') {
      // The uniqid belongs to a solved puzzle, but the value sent along is 100 off. The send route
      // must compare the value itself and not merely look up whether the puzzle was solved.
      const { uniqid, verify } = await solvedPuzzle(shop)
      fields = { uniqid, verify: verify + 100 }
    }
    const reply = await shop.post('/plugin-account/api.login/send', { phone: '13900000001', ...fields })
    expect(reply.json).toMatchObject({ code: 0, info: '请先完成拼图验证' })
    // An error reply alone would not show that nothing was sent, so the outbox is checked as well.
    expect((await shop.post('/dev/outbox', { phone: '13900000001' })).json.data).toEqual([])
  })

  it('spends a solved puzzle on one request only', async () => {
    const tick = frozenClock()
    const puzzle = await solvedPuzzle(shop)
    expect((await shop.post('/plugin-account/api.login/send', { phone: '13900000001', ...puzzle })).json.code).toBe(1)
    // Passing the wait and changing the phone rule out the per-phone limit, so the second refusal
    // can come only from the spent puzzle.
    tick(RULES.smsWaitSeconds * 1000)
    const again = await shop.post('/plugin-account/api.login/send', { phone: '13900000002', ...puzzle })
    expect(again.json).toMatchObject({ code: 0, info: '请先完成拼图验证' })
  })

  it('refuses a second request inside the wait with the seconds left, per phone', async () => {
    const tick = frozenClock()
    await smsCode(shop, '13900000001')
    // After 23.4 seconds of a 60 second wait 36.6 remain, which is rounded up to 37 so that the
    // shopper is never told to come back too early. The later step of 36.6 seconds lands exactly
    // on 60, when the next code is allowed.
    tick(23_400)
    const early = await shop.post('/plugin-account/api.login/send', { phone: '13900000001', ...(await solvedPuzzle(shop)) })
    expect(early.json).toMatchObject({ code: 0, info: '请 37 秒后再试', data: { time: 37 } })
    expect((await shop.post('/plugin-account/api.login/send', { phone: '13900000002', ...(await solvedPuzzle(shop)) })).json.code).toBe(1)
    tick(36_600)
    expect((await shop.post('/plugin-account/api.login/send', { phone: '13900000001', ...(await solvedPuzzle(shop)) })).json.code).toBe(1)
  })

  it.each([
    [{ phone: '1390000000' }, '手机号格式错误'],
    [{ phone: '23900000001' }, '手机号格式错误'],
    [{}, '请输入手机号'],
    [{ phone: '13900000001', type: 'h5' }, '验证码类型错误'],
  ])('refuses %j', async (fields, info) => {
    // The fields come after a solved puzzle, so each refusal is due to the phone or type and not
    // to a missing puzzle.
    expect((await shop.post('/plugin-account/api.login/send', { ...(await solvedPuzzle(shop)), ...fields })).json).toMatchObject({ code: 0, info })
  })

  // Solves the puzzle from the same address that then asks for the code, so picture limits and
  // code limits both count against that address.
  const sendFrom = async (address: string, phone: string) =>
    shop.post('/plugin-account/api.login/send', { phone, ...(await solvedPuzzle(shop, 0, address)) }, { address })

  it('limits the codes one client address is sent, whatever the phones, and not those of others', async () => {
    const tick = frozenClock()
    // A different phone each time avoids the per-phone wait. The phone is ten digits plus i, which
    // makes a valid eleven-digit number only while i has one digit, so this works for a limit of
    // up to ten.
    for (let i = 0; i < RULES.smsPerClient.limit; i++) expect((await sendFrom('203.0.113.9', `1390000000${i}`)).json.code).toBe(1)
    expect((await sendFrom('203.0.113.9', '13900000099')).json).toMatchObject({ code: 0, info: '获取验证码过于频繁，请 10 分钟后再试' })
    expect((await sendFrom('198.51.100.7', '13900000098')).json.code).toBe(1)
    tick(RULES.smsPerClient.windowMs)
    expect((await sendFrom('203.0.113.9', '13900000099')).json.code).toBe(1)
  })

  it('does not count a refused request against the client', async () => {
    frozenClock()
    // Two more refused requests than the limit, all without a puzzle. If refusals counted, the
    // proper request from the same address afterwards would be turned away.
    for (let i = 0; i < RULES.smsPerClient.limit + 2; i++) {
      await shop.post('/plugin-account/api.login/send', { phone: '13900000001' }, { address: '203.0.113.9' })
    }
    expect((await sendFrom('203.0.113.9', '13900000002')).json.code).toBe(1)
  })

  it('limits the codes the shop sends in a minute', async () => {
    const tick = frozenClock()
    const many = Array.from({ length: RULES.smsPerMinute.limit }, (_, i) => i)
    const sent = await Promise.all(many.map((i) => sendFrom(`10.0.${i >> 8}.${i & 255}`, `139000${String(i).padStart(5, '0')}`)))
    expect(sent.every((r) => r.json.code === 1)).toBe(true)
    // The requests above used up pictures too. Moving on by the puzzlesFresh window lets the next
    // address get its picture, while the window for codes must still be running for the refusal
    // below to appear.
    tick(RULES.puzzlesFresh.windowMs)
    expect((await sendFrom('198.51.100.7', '13911111111')).json).toMatchObject({ code: 0, info: '短信发送繁忙，请稍后再试' })
    tick(RULES.smsPerMinute.windowMs)
    expect((await sendFrom('198.51.100.7', '13911111111')).json.code).toBe(1)
  })

  it('does not answer GET, which would put the phone and puzzle in the address', async () => {
    expect((await shop.get('/plugin-account/api.login/send?phone=13900000001')).status).toBe(404)
  })
})

describe('password login', () => {
  // Solves a new puzzle for every attempt, because a login spends its puzzle even when the
  // password is wrong. The caller's fields come last and so win over the defaults. The address
  // option applies to the login only, not to the puzzle requests.
  const pass = async (fields: Record<string, string>, opts: { address?: string } = {}) =>
    shop.post('/plugin-account/api.login/pass', { type: 'h5', phone: '', ...(await solvedPuzzle(shop)), ...fields }, opts)

  it('signs in with a token that opens the profile', async () => {
    const reply = await pass(DEMO)
    expect(reply.json).toMatchObject({ code: 1, data: { token: expect.any(String) } })
    const profile = await shop.post('/plugin-vestra/api.auth.center/get', {}, { token: reply.json.data.token })
    expect(profile.json.data.account.phone).toBe('13800138000')
  })

  it('gives the same answer for a wrong password and an unknown account', async () => {
    const wrong = await pass({ ...DEMO, password: 'abc123456' })
    const unknown = await pass({ username: '13900000009', password: 'abc12345' })
    expect(wrong.json).toEqual({ code: 0, info: '账号或密码错误', data: {} })
    // Compares the whole replies, so no difference in code, text or data may tell whether an
    // account exists.
    expect(unknown.json).toEqual(wrong.json)
  })

  it('refuses a login without a solved puzzle, and a puzzle spent on a login', async () => {
    const { uniqid, x } = await newPuzzle(shop)
    expect((await shop.post('/plugin-account/api.login/pass', { ...DEMO, uniqid, verify: x })).json.info).toBe('请先完成拼图验证')
    const puzzle = await solvedPuzzle(shop)
    // The wrong password is the point: a failed login must use up the puzzle as well, or one
    // solved puzzle would serve for endless password tries.
    await shop.post('/plugin-account/api.login/pass', { ...DEMO, ...puzzle, password: 'wrong-one' })
    expect((await shop.post('/plugin-account/api.login/pass', { ...DEMO, ...puzzle })).json.info).toBe('请先完成拼图验证')
  })

  it('makes an address wait after repeated failures, longer each time, without locking the owner out', async () => {
    const tick = frozenClock()
    const attacker = { address: '203.0.113.9' }
    // Runs one short of maxFailures, and each of these gets the plain text. The next failure is
    // the first to announce a wait.
    for (let i = 1; i < RULES.maxFailures; i++) expect((await pass({ ...DEMO, password: `wrong${i}` }, attacker)).json.info).toBe('账号或密码错误')
    expect((await pass({ ...DEMO, password: 'wrong5' }, attacker)).json.info).toBe('账号或密码错误，失败次数过多，请 1 分钟后再试')
    // During the wait even the right password is refused, with a text that no longer says whether
    // it was right.
    expect((await pass(DEMO, attacker)).json).toMatchObject({ code: 0, info: '失败次数过多，请 1 分钟后再试' })
    // the owner, elsewhere, signs in with the right password meanwhile
    expect((await pass(DEMO, { address: '198.51.100.7' })).json.code).toBe(1)
    tick(RULES.firstDelayMs)
    // After the first wait a single further failure is enough to start the next one, twice as
    // long: 1 minute, then 2.
    expect((await pass({ ...DEMO, password: 'wrong6' }, attacker)).json.info).toBe('账号或密码错误，失败次数过多，请 2 分钟后再试')
    tick(2 * MINUTE)
    expect((await pass(DEMO, attacker)).json.code).toBe(1)
  })

  // The per-address wait and the account-wide stop are separate counters, and this test must trip
  // only the second. It gets a 20 second timeout because every one of its many failures is a full
  // login with its own puzzle.
  it('stops password logins after many failures from many addresses, until a code sent to the phone', async () => {
    frozenClock()
    const s = await shop.shopper()
    const account = { username: s.phone, password: s.password }
    for (let i = 0; i < RULES.accountFailures; i++) {
      await pass({ ...account, password: `wrong${i}` }, { address: `203.0.113.${Math.floor(i / (RULES.maxFailures - 1))}` })
    }
    const locked = await pass(account, { address: '198.51.100.7' })
    expect(locked.json.info).toBe('密码错误次数过多，请使用短信验证码登录或找回密码，或 15 分钟后再试')
    const code = await smsCode(shop, s.phone)
    expect((await shop.post('/plugin-account/api.login/in', { phone: s.phone, verify: code }, { address: '198.51.100.7' })).json.code).toBe(1)
    // The password works again at the same frozen moment, so it was the code login that lifted the
    // stop and not the passing of time.
    expect((await pass(account, { address: '198.51.100.7' })).json.code).toBe(1)
  }, 20_000)

  it('counts failures per account and forgets them after a success', async () => {
    frozenClock()
    // Leaves the account one failure short of the wait. The other account then signs in from the
    // same address, and the success below clears the count; had it survived, the last wrong
    // password would have announced a wait.
    for (let i = 1; i < RULES.maxFailures; i++) await pass({ ...DEMO, password: `wrong${i}` })
    const other = await shop.shopper()
    expect((await pass({ username: other.phone, password: other.password })).json.code).toBe(1)
    expect((await pass(DEMO)).json.code).toBe(1)
    expect((await pass({ ...DEMO, password: 'wrong' })).json.info).toBe('账号或密码错误')
  })

  it('does not lock for failures spread beyond the window', async () => {
    const tick = frozenClock()
    for (let i = 1; i < RULES.maxFailures; i++) await pass({ ...DEMO, password: `wrong${i}` })
    // One millisecond past the window, the earlier failures no longer count, so what would have
    // been the failure that starts a wait gets the plain text.
    tick(RULES.failureWindowMs + 1)
    expect((await pass({ ...DEMO, password: 'wrong' })).json.info).toBe('账号或密码错误')
  })

  // An account name is the eleven-digit phone, or the phone plus two digits from 01 to 10. The
  // first name has twelve digits, the second ends in 11, just past the range.
  it.each([
    [{ username: '138001380001', password: 'abc12345' }, '账号格式错误'],
    [{ username: '1380013800011', password: 'abc12345' }, '账号格式错误'],
    [{ username: '13800138000', password: '' }, '请输入密码'],
  ])('refuses %j', async (fields, info) => {
    expect((await pass(fields)).json).toMatchObject({ code: 0, info })
  })

  it('refuses a closed account like an unknown one', async () => {
    const s = await shop.shopper()
    await shop.post('/plugin-account/api.auth.center/forbid', {}, { token: s.token })
    expect((await pass({ username: s.phone, password: s.password })).json.info).toBe('账号或密码错误')
  })
})

describe('code login', () => {
  it('signs in with the code sent to the phone, once', async () => {
    const s = await shop.shopper()
    const code = await smsCode(shop, s.phone)
    const reply = await shop.post('/plugin-account/api.login/in', { type: 'h5', phone: s.phone, verify: code })
    expect(reply.json).toMatchObject({ code: 1, data: { token: expect.any(String) } })
    const profile = await shop.post('/plugin-vestra/api.auth.center/get', {}, { token: reply.json.data.token })
    expect(profile.json.data.account.id).toBe(s.id)
    // The same code again gets the same text as a wrong one, so a spent code is not told apart.
    expect((await shop.post('/plugin-account/api.login/in', { phone: s.phone, verify: code })).json.info).toBe('手机号或验证码错误')
  })

  it('refuses a code after five minutes', async () => {
    const tick = frozenClock()
    const s = await shop.shopper()
    const code = await smsCode(shop, s.phone)
    tick(RULES.smsTtlMs)
    expect((await shop.post('/plugin-account/api.login/in', { phone: s.phone, verify: code })).json).toMatchObject({ code: 0, info: '手机号或验证码错误' })
  })

  it('accepts a code just inside five minutes', async () => {
    const tick = frozenClock()
    const s = await shop.shopper()
    const code = await smsCode(shop, s.phone)
    // One second before the limit the code still works, while the test above finds it refused at
    // exactly smsTtlMs. Together they pin down the boundary.
    tick(RULES.smsTtlMs - 1000)
    expect((await shop.post('/plugin-account/api.login/in', { phone: s.phone, verify: code })).json.code).toBe(1)
  })

  it.each([
    ['a wrong code', 'wrong'],
    ["another purpose's code", 'register'],
    ['a superseded code', 'superseded'],
  ] as const)('refuses %s', async (_, how) => {
    const tick = frozenClock()
    const s = await shop.shopper()
    // Without a purpose smsCode gives a code that the login route accepts. The register case asks
    // for one under another purpose, which must not open a session.
    let code = await smsCode(shop, s.phone, how === 'register' ? 'register' : undefined)
    if (how === 'wrong') code = otherCode(code)
    if (how === 'superseded') {
      // The second code can be sent only after the wait. Sixty seconds is well inside the
      // five-minute life, so the first code is refused because a newer one replaced it and not
      // because it ran out.
      tick(RULES.smsWaitSeconds * 1000)
      await smsCode(shop, s.phone)
    }
    expect((await shop.post('/plugin-account/api.login/in', { phone: s.phone, verify: code })).json).toMatchObject({ code: 0, info: '手机号或验证码错误' })
  })

  it('makes an address that guesses codes wait, while the owner signs in with the code from elsewhere', async () => {
    frozenClock()
    const s = await shop.shopper()
    const code = await smsCode(shop, s.phone)
    const attacker = { address: '203.0.113.9' }
    const guess = () => shop.post('/plugin-account/api.login/in', { phone: s.phone, verify: otherCode(code) }, attacker)
    for (let i = 1; i < RULES.maxFailures; i++) expect((await guess()).json.info).toBe('手机号或验证码错误')
    expect((await guess()).json.info).toBe('手机号或验证码错误，失败次数过多，请 1 分钟后再试')
    expect((await shop.post('/plugin-account/api.login/in', { phone: s.phone, verify: code }, attacker)).json.info).toBe('失败次数过多，请 1 分钟后再试')
    // The same code that was refused during the wait works from another address, so the guesses
    // neither used it up nor blocked its phone.
    expect((await shop.post('/plugin-account/api.login/in', { phone: s.phone, verify: code }, { address: '198.51.100.7' })).json.code).toBe(1)
  })

  it('voids a code guessed at from many addresses; a new code works', async () => {
    const tick = frozenClock()
    const s = await shop.shopper()
    const code = await smsCode(shop, s.phone)
    // One wrong guess from each address keeps all of them clear of the per-address wait. What runs
    // out is the number of guesses allowed at the code itself, after which even the right code
    // fails from an address with no failures.
    for (let i = 0; i < RULES.codeGuesses; i++) {
      await shop.post('/plugin-account/api.login/in', { phone: s.phone, verify: otherCode(code) }, { address: `203.0.113.${i}` })
    }
    expect((await shop.post('/plugin-account/api.login/in', { phone: s.phone, verify: code }, { address: '198.51.100.7' })).json.info).toBe('手机号或验证码错误')
    tick(RULES.smsWaitSeconds * 1000)
    const fresh = await smsCode(shop, s.phone)
    expect((await shop.post('/plugin-account/api.login/in', { phone: s.phone, verify: fresh }, { address: '198.51.100.7' })).json.code).toBe(1)
  })

  it('refuses unheard an address that guesses codes phone after phone, and not another', async () => {
    frozenClock()
    const s = await shop.shopper()
    const code = await smsCode(shop, s.phone)
    const attacker = { address: '203.0.113.9' }
    for (let i = 0; i < RULES.codeFailuresPerClient.limit; i++) {
      // A new phone each time, seven fixed digits plus four padded ones, so no single phone
      // collects enough failures to start its own wait. Only the count for the address across
      // phones can reach its limit.
      await shop.post('/plugin-account/api.login/in', { phone: `1390000${String(i).padStart(4, '0')}`, verify: '000000' }, attacker)
    }
    expect((await shop.post('/plugin-account/api.login/in', { phone: s.phone, verify: code }, attacker)).json.info).toBe('失败次数过多，请 10 分钟后再试')
    // No failure is stored for this phone and address, which shows the refusal came before the
    // code was looked at. The key joins the phone and the address with an at sign.
    expect(shop.repos.login.failure(`code:${s.phone}@203.0.113.9`)).toBeUndefined()
    expect((await shop.post('/plugin-account/api.login/in', { phone: s.phone, verify: code }, { address: '198.51.100.7' })).json.code).toBe(1)
  })

  it('does not let guesses at a phone that was sent no code keep its owner from registering', async () => {
    frozenClock()
    // Goes two past maxFailures, so if guesses at a phone with no code were held against that
    // phone, the registration below would be refused.
    for (let i = 0; i < RULES.maxFailures + 2; i++) {
      await shop.post('/plugin-account/api.login/in', { phone: '13900000001', verify: '000000' }, { address: '203.0.113.9' })
    }
    const code = await smsCode(shop, '13900000001', 'register')
    const reply = await shop.post('/plugin-account/api.login/register', { from: 0, type: 'h5', fphone: '', password: 'secret12', username: '13900000001', phone: '13900000001', verify: code })
    expect(reply.json).toMatchObject({ code: 1, info: '注册成功' })
  })

  it('tells the owner of a phone without an account to register', async () => {
    const code = await smsCode(shop, '13900000007')
    expect((await shop.post('/plugin-account/api.login/in', { phone: '13900000007', verify: code })).json.info).toBe('该手机号尚未注册，请先注册账号')
  })

  it.each([
    [{ phone: '13800138000', verify: '12345' }, '短信验证码格式错误'],
    [{ phone: '13800138000' }, '请输入短信验证码'],
    [{ verify: '123456' }, '请输入手机号'],
  ])('refuses %j', async (fields, info) => {
    expect((await shop.post('/plugin-account/api.login/in', fields)).json).toMatchObject({ code: 0, info })
  })
})

describe('register', () => {
  // Holds the fields that are the same in most registrations. It leaves out verify, username and
  // phone, which each test must give, and any default can be overridden.
  const register = (fields: Record<string, string | number>) =>
    shop.post('/plugin-account/api.login/register', { from: 0, type: 'h5', fphone: '', password: 'secret12', ...fields })

  it('creates the account, signs it in and lets it log in by password', async () => {
    const code = await smsCode(shop, '13900000001', 'register')
    const reply = await register({ username: '13900000001', phone: '13900000001', verify: code })
    expect(reply.json).toMatchObject({ code: 1, info: '注册成功', data: { token: expect.any(String) } })
    const profile = (await shop.post('/plugin-vestra/api.auth.center/get', {}, { token: reply.json.data.token })).json.data
    expect(profile.account).toMatchObject({ username: '13900000001', phone: '13900000001' })
    const login = await shop.post('/plugin-account/api.login/pass', { username: '13900000001', password: 'secret12', ...(await solvedPuzzle(shop)) })
    expect(login.json.code).toBe(1)
  })

  it('stores the password as a scrypt hash', async () => {
    const code = await smsCode(shop, '13900000001', 'register')
    await register({ username: '13900000001', phone: '13900000001', verify: code })
    const hash = shop.repos.accounts.activeByUsername('13900000001')!.password_hash
    expect(hash).toMatch(/^scrypt\$/)
    expect(hash).not.toContain('secret12')
  })

  it('registers sub-accounts 01 to 10 of a phone next to its main account', async () => {
    const tick = frozenClock()
    for (const username of ['13800138000' + '01', '1380013800010']) {
      // Both codes go to the same main phone, so the per-phone wait must pass between them. Moving
      // the clock before the first one does no harm and keeps the loop simple.
      tick(RULES.smsWaitSeconds * 1000)
      const code = await smsCode(shop, '13800138000', 'register')
      expect((await register({ username, phone: '13800138000', verify: code })).json.code).toBe(1)
    }
    const login = await shop.post('/plugin-account/api.login/pass', { username: '1380013800010', password: 'secret12', ...(await solvedPuzzle(shop)) })
    expect(login.json.code).toBe(1)
  })

  // The password limits are inclusive, 6 to 12 characters: abcde has 5 and the long one has 13.
  // The third name ends in 11 and fails on its form, while the second is well formed but belongs
  // to another phone.
  it.each([
    [{ username: '13800138000', phone: '13800138000' }, '该账号已注册，请直接登录'],
    [{ username: '13900000002', phone: '13900000001' }, '登录账号须为该手机号，或手机号后加01到10的子账号编号'],
    [{ username: '1390000000111', phone: '13900000001' }, '账号格式错误'],
    [{ username: '13900000001', phone: '13900000001', password: 'abcde' }, '密码不能少于6个字符'],
    [{ username: '13900000001', phone: '13900000001', password: 'abcdefghijklm' }, '密码不能超过12个字符'],
    [{ username: '13900000001', phone: '13900000001', fphone: '13911112222' }, '推荐人不存在，请检查后重试'],
  ])('refuses %j', async (fields, info) => {
    // Each case has a valid code for its phone, so the expected text can only come from the field
    // at fault.
    const code = await smsCode(shop, fields.phone, 'register')
    expect((await register({ verify: code, ...fields })).json).toMatchObject({ code: 0, info })
  })

  it('tells that an account exists only after the code has proven the phone', async () => {
    const code = await smsCode(shop, '13800138000', 'register')
    const guess = await register({ username: '13800138000', phone: '13800138000', verify: otherCode(code) })
    expect(guess.json).toEqual({ code: 0, info: '手机号或验证码错误', data: {} })
    expect((await register({ username: '13800138000', phone: '13800138000', verify: code })).json.info).toBe('该账号已注册，请直接登录')
  })

  it('keeps the code usable while the shopper mends a referrer that is not there', async () => {
    const code = await smsCode(shop, '13900000001', 'register')
    const fields = { username: '13900000001', phone: '13900000001', verify: code }
    // A refused referrer must not spend the code. Otherwise the shopper would have to wait for
    // another message just to correct a typing mistake, and the next line would fail.
    expect((await register({ ...fields, fphone: '13911112222' })).json.info).toBe('推荐人不存在，请检查后重试')
    expect((await register({ ...fields, fphone: '13800138000' })).json).toMatchObject({ code: 1, info: '注册成功' })
  })

  it('counts referrers asked after in vain like wrong codes', async () => {
    frozenClock()
    const code = await smsCode(shop, '13900000001', 'register')
    // Changes the referrer on each call and keeps the right code. Nine fixed digits and two padded
    // ones make eleven, so n 3 asks for 13911112203.
    const ask = (n: number) => register({ username: '13900000001', phone: '13900000001', verify: code, fphone: `139111122${String(n).padStart(2, '0')}` })
    for (let i = 1; i < RULES.maxFailures; i++) expect((await ask(i)).json.info).toBe('推荐人不存在，请检查后重试')
    // Since an unknown referrer leaves the code usable, these answers would let one code test
    // number after number. Counting them as failures puts an end to that after maxFailures tries.
    expect((await ask(RULES.maxFailures)).json.info).toBe('推荐人不存在，请检查后重试，失败次数过多，请 1 分钟后再试')
  })

  it('refuses a login code for registering', async () => {
    const code = await smsCode(shop, '13900000001')
    expect((await register({ username: '13900000001', phone: '13900000001', verify: code })).json.info).toBe('手机号或验证码错误')
  })

  // There are two ways to name a referrer. With a from number the fphone text need not be a phone;
  // with from left at 0 it must be the phone of an existing account. Both must record the same
  // parent.
  it.each([
    ['the referral code found automatically', (demo: { from: number }) => ({ from: demo.from, fphone: '林小岚' })],
    ['the phone typed by the shopper', () => ({ fphone: '13800138000' })],
  ])('records the referrer from %s', async (_, fields) => {
    const demo = (await shop.post('/dev/token')).json.data
    const code = await smsCode(shop, '13900000001', 'register')
    const reply = await register({ username: '13900000001', phone: '13900000001', verify: code, ...fields(demo) })
    const relation = (await shop.post('/plugin-vestra/api.auth.center/get', {}, { token: reply.json.data.token })).json.data.relation
    expect(relation).toMatchObject({ puid1: demo.id, puids: 1 })
  })

  it('drops a launch-link referrer that no longer exists', async () => {
    const code = await smsCode(shop, '13900000001', 'register')
    // Unlike an unknown phone typed by the shopper, which stops the registration, a from number
    // that matches no account is dropped and the account is created with no parent.
    const reply = await register({ username: '13900000001', phone: '13900000001', verify: code, from: 99999, fphone: '某人' })
    const relation = (await shop.post('/plugin-vestra/api.auth.center/get', {}, { token: reply.json.data.token })).json.data.relation
    expect(relation).toMatchObject({ puid1: 0, puids: 0 })
  })
})

describe('forget', () => {
  const forget = (fields: Record<string, string>) => shop.post('/plugin-account/api.login/forget', { type: 'h5', ...fields })

  it('sets the new password, ends old sessions and signs in', async () => {
    const s = await shop.shopper()
    const code = await smsCode(shop, s.phone, 'forget')
    const reply = await forget({ username: s.phone, phone: s.phone, verify: code, password: 'newpass1' })
    expect(reply.json).toMatchObject({ code: 1, data: { token: expect.any(String) } })
    // The refused session shows as 401 in the JSON body's code field, which is what is read here,
    // not the HTTP status.
    expect((await shop.post('/plugin-vestra/api.auth.center/get', {}, { token: s.token })).json.code).toBe(401)
    expect((await shop.post('/plugin-vestra/api.auth.center/get', {}, { token: reply.json.data.token })).json.code).toBe(1)
    const login = async (password: string) => shop.post('/plugin-account/api.login/pass', { username: s.phone, password, ...(await solvedPuzzle(shop)) })
    expect((await login(s.password)).json.code).toBe(0)
    expect((await login('newpass1')).json.code).toBe(1)
  })

  it.each([
    ['a wrong code', 'wrong'],
    ['an account whose phone is another', 'other-account'],
    ['an unknown account', 'unknown'],
  ] as const)('refuses %s with the same text', async (_, how) => {
    const s = await shop.shopper()
    const other = await shop.shopper()
    let code = await smsCode(shop, s.phone, 'forget')
    if (how === 'wrong') code = otherCode(code)
    // Picks the account name by case. For the other two cases the code is right for the phone, so
    // the refusal must come from the account not matching it.
    const username = { wrong: s.phone, 'other-account': other.phone, unknown: '13900000009' }[how]
    const reply = await forget({ username, phone: s.phone, verify: code, password: 'newpass1' })
    expect(reply.json).toEqual({ code: 0, info: '账号、手机号或验证码错误', data: {} })
    // The other shopper's old password still works, so the refused reset changed nothing on an
    // account whose phone was not proven.
    const otherLogin = await shop.post('/plugin-account/api.login/pass', { username: other.phone, password: other.password, ...(await solvedPuzzle(shop)) })
    expect(otherLogin.json.code).toBe(1)
  })
})

describe('cheap checks before hashing', () => {
  it.each([
    ['a registration with a wrong code', '/plugin-account/api.login/register', { from: 0, type: 'h5', fphone: '', password: 'secret12', username: '13900000001', phone: '13900000001', verify: '000000' }],
    ['a registration of an existing account with a wrong code', '/plugin-account/api.login/register', { password: 'secret12', username: '13800138000', phone: '13800138000', verify: '000000' }],
    ['a reset with a wrong code', '/plugin-account/api.login/forget', { password: 'secret12', username: '13800138000', phone: '13800138000', verify: '000000' }],
    ['a password login without a puzzle', '/plugin-account/api.login/pass', { username: '13800138000', password: 'abc12345' }],
  ])('refuses %s without hashing a password', async (_, url, fields) => {
    // Reads the counter of started hashes before the requests and expects the same number after
    // them. Any hash started in between by something else would also break the comparison.
    const before = hashQueue.started
    // Twenty at once, because hashing is costly and a burst of hopeless requests must not fill the
    // queue that real logins wait in.
    const replies = await Promise.all(Array.from({ length: 20 }, () => shop.post(url, fields)))
    expect(replies.every((r) => r.json.code === 0)).toBe(true)
    expect(hashQueue.started).toBe(before)
  })
})

describe('autologin', () => {
  it('signs in once with a code issued for the account', async () => {
    const s = await shop.shopper()
    // Issues the code straight through the service and the shop's repositories, with no HTTP
    // request, and ties it to the account id.
    const code = issueAutologin(shop.repos, s.id)
    const reply = await shop.post('/plugin-account/api.login/auto', { code })
    const profile = await shop.post('/plugin-vestra/api.auth.center/get', {}, { token: reply.json.data.token })
    expect(profile.json.data.account.id).toBe(s.id)
    expect((await shop.post('/plugin-account/api.login/auto', { code })).json).toMatchObject({ code: 0, info: '登录码无效或已过期' })
  })

  // The second value is the age to reach before using the code. A negative one is not an age but
  // marks the case where the code is altered.
  it.each([
    ['expired', RULES.autologinTtlMs],
    ['unknown', -1],
  ])('refuses an %s code', async (_, age) => {
    const tick = frozenClock()
    const s = await shop.shopper()
    let code = issueAutologin(shop.repos, s.id)
    // Swaps the first character for one that is sure to differ, x for anything else and y for x,
    // so the altered code keeps its length and cannot equal the issued one.
    if (age < 0) code = `${code[0] === 'x' ? 'y' : 'x'}${code.slice(1)}`
    else tick(age)
    expect((await shop.post('/plugin-account/api.login/auto', { code })).json).toMatchObject({ code: 0, info: '登录码无效或已过期' })
  })
})
