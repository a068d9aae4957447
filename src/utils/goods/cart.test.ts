/*
 * Checks the cart's arithmetic, texts and loading against mocked order calls, so no request leaves
 * the process. Each case builds cart records, feeds them to `prepareCart` directly or through
 * `useCart().loadData()`, then acts on the lines and looks at both the screen state and the calls
 * made. The mocks are shared by all cases, so their call counts and default answers are set again
 * before each one. Two request paths are kept apart: `opening.cartGet` for the load begun by
 * `prepareCartTab`, and `order.cartGet` for ordinary loads. The last groups hold promises open by
 * hand to fix the order in which replies arrive.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves `vi.mock` calls above the imports, so the objects their factories return must be
 * created in `vi.hoisted`; plain constants would not be initialised yet when `./cart` is loaded.
 */
const { order, opening, user, feedback } = vi.hoisted(() => ({
  order: { cartGet: vi.fn(), cartSet: vi.fn(), add: vi.fn() },
  opening: { cartGet: vi.fn() },
  user: { isLogin: vi.fn(() => true) },
  feedback: { showConfirm: vi.fn(), showMessage: vi.fn(() => Promise.resolve()), hideMessage: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() },
}))

vi.mock('../data/order', () => ({ DataOrder: order }))
// A `cartGet` separate from the one in `order` lets a case tell a load served by the opening's
// request from one that asked again.
vi.mock('../data/order-cart', () => opening)
vi.mock('../data/user', () => ({ UserGvar: user }))
vi.mock('../goto', () => ({ goto: {} }))
vi.mock('@/platform/feedback', () => feedback)
vi.mock('@/platform/system', () => ({ systemInfo: vi.fn() }))

import {
  cartTotals,
  lineItem,
  lineTitle,
  prepareCart,
  itemPricesText,
  quantityOf,
  totalsText,
  useCart,
  type CartLine,
  type CartRecord,
} from './cart'
import { toast } from '../mixin'
import { prepareCartTab } from './opening'
import { NETWORK_FAILURE_TEXT } from '../requests/failure'

/** A cart line of one item of its goods; `stock` is what is left to sell. */
function record(id: number, o: { number?: number | string; price?: number | string; market?: number | string; stock?: number } = {}): CartRecord {
  // The same hash goes on the record and on its one item, which is how `lineItem` finds the item
  // of a line.
  const ghash = `h${id}`
  const price = o.price ?? 10
  const stock = o.stock ?? 5
  // What is left to sell is total minus sold, so stock 5 is written as 8 in total with 3 sold, and
  // stock 0 as 3 with 3 sold.
  return {
    id,
    ghash,
    gspec: '颜色::红;;尺码::M',
    number: o.number ?? 1,
    goods: { name: `商品${id}`, cover: `/c${id}.jpg`, items: [{ ghash, price_market: o.market ?? 12, price_selling: price }] },
    specs: { stock_total: stock + 3, stock_sales: 3, price_selling: price },
  }
}

/**
 * An empty list of ticked ids ticks every line, so an unticked line needs a list that is not empty
 * and matches no id; 'none' serves for that.
 */
function line(id: number, check: boolean, o: Parameters<typeof record>[1] = {}): CartLine {
  return prepareCart([record(id, o)], check ? [] : ['none'])[0]
}

const reply = (...records: CartRecord[]) => ({ code: 1, info: '', data: { list: records } })

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * so chains on mocked answers have run to their end when this returns.
 */
async function settled() {
  await new Promise((r) => setTimeout(r, 0))
}

beforeEach(() => {
  // Restoring comes before the spy and the default answers below; done after them, it would take
  // the `toast.error` spy off again. Clearing resets the call counts that the cases compare
  // exactly.
  vi.restoreAllMocks()
  vi.clearAllMocks()
  vi.spyOn(toast, 'error').mockResolvedValue()
  user.isLogin.mockReturnValue(true)
  order.cartSet.mockResolvedValue({ code: 1, info: '', data: {} })
  order.add.mockResolvedValue({ order_no: 'N1' })
})

describe('cartTotals', () => {
  it('counts 2 × 10 + 1 × 5.5 as 25.5 over 3 pieces', () => {
    // The second line has its number and price as text, as '1' and '5.50', so the sum also shows
    // that both are read as numbers and not joined as strings.
    const lines = [line(1, true, { number: 2, price: 10 }), line(2, true, { number: '1', price: '5.50' })]
    expect(cartTotals(lines)).toEqual({ ids: ['1', '2'], nums: 3, amount: 25.5 })
    expect(totalsText(cartTotals(lines))).toBe(' 已选 3 件商品，共 25.5 元 ')
  })

  it('leaves out a ticked line without stock and every unticked line', () => {
    const lines = [line(1, true, { number: 2, stock: 0 }), line(2, false, { number: 4 }), line(3, true, { number: 1, price: 7 })]
    expect(cartTotals(lines)).toEqual({ ids: ['3'], nums: 1, amount: 7 })
  })

  it('adds amounts without binary fractions showing', () => {
    // Plain addition gives 0.30000000000000004 here, and `toBe` compares exactly, so an unrounded
    // sum would fail.
    const lines = [line(1, true, { number: 1, price: 0.1 }), line(2, true, { number: 1, price: 0.2 })]
    expect(cartTotals(lines).amount).toBe(0.3)
  })

  it('is empty with nothing ticked', () => {
    expect(cartTotals([line(1, false)])).toEqual({ ids: [], nums: 0, amount: 0 })
  })
})

describe('prepareCart', () => {
  it('works out what is left to sell', () => {
    expect(prepareCart([record(1, { stock: 4 })], [])[0].stock).toBe(4)
  })

  // An empty list of ticked ids means all lines, while a list with ids means just those. The third
  // case keeps the two apart: '9' matches no line, yet the list is not empty, so it must not fall
  // back to ticking everything.
  it.each([
    ['nothing was ticked: every line comes ticked', [], [true, true, true]],
    ['ticked lines stay ticked, the others and new ones come unticked', ['1'], [true, false, false]],
    ['an id ticked before that left the cart ticks nothing', ['9'], [false, false, false]],
  ])('after a reload, %s', (_, ticked: string[], expected) => {
    const lines = prepareCart([record(1), record(2), record(3)], ticked)
    expect(lines.map((l) => l.check)).toEqual(expected)
  })
})

describe('texts of a line', () => {
  it('names the goods and its spec values', () => {
    expect(lineTitle(record(1))).toBe('商品1 ( 红 M )')
  })

  it('shows the prices of its item in their shortest form', () => {
    expect(itemPricesText(lineItem(record(1, { market: '9.90', price: '8.00' }))!)).toBe(' 原价 9.9 元，售价 8 元 ')
  })

  it('has no item once the item left its goods', () => {
    const r = record(1)
    // The record now names a hash that none of its goods' items carries, so the lookup comes back
    // undefined and callers have to allow for that.
    r.ghash = 'gone'
    expect(lineItem(r)).toBeUndefined()
  })

  // An emptied field reports '' and counts as 0, the same value that stepping down to nothing
  // gives, so both lead to the question about removal.
  it.each([
    ['', 0],
    [0, 0],
    ['3', 3],
    [2, 2],
  ])('reads the stepper report %j as %d', (value, number) => {
    expect(quantityOf(value)).toBe(number)
  })
})

describe('useCart', () => {
  async function loaded(...records: CartRecord[]) {
    // The answer stays in place for later loads too, so a case that reloads gets the same records
    // unless it sets another reply first.
    order.cartGet.mockResolvedValue(reply(...records))
    const cart = useCart()
    await cart.loadData()
    return cart
  }

  it('asks for nothing without a signed-in shopper', async () => {
    user.isLogin.mockReturnValue(false)
    const cart = useCart()
    await cart.loadData()
    expect(order.cartGet).not.toHaveBeenCalled()
    expect(cart.more).toBe('loadmore')
  })

  it('shows the empty state for an empty cart', async () => {
    const cart = await loaded()
    expect(cart.more).toBe('empty')
  })

  it('ticks every line again after all were unticked and the cart reloaded', async () => {
    const cart = await loaded(record(1), record(2))
    // Unticking every line leaves no ticked ids to carry over, which the reload treats like a
    // first load: all lines come back ticked.
    cart.list.forEach((l) => (l.check = false))
    expect(cart.check.nums).toBe(0)
    await cart.loadData()
    expect(cart.list.map((l) => l.check)).toEqual([true, true])
    expect(cart.more).toBe('nomore')
  })

  it('brings a line added elsewhere unticked while other lines are ticked', async () => {
    const cart = await loaded(record(1), record(2))
    cart.list[1].check = false
    order.cartGet.mockResolvedValue(reply(record(1), record(2), record(3)))
    await cart.loadData()
    expect(cart.list.map((l) => l.check)).toEqual([true, false, false])
  })

  it('keeps the list when the cart cannot be read', async () => {
    const cart = await loaded(record(1))
    order.cartGet.mockRejectedValue({ code: 0, info: '出错了' })
    // The rejection is handled inside `loadData`; the await would throw here otherwise. The lines
    // already shown stay.
    await cart.loadData()
    expect(cart.list).toHaveLength(1)
    expect(cart.more).toBe('loading')
  })

  it('drops a reply asked for before a later load', async () => {
    const cart = useCart()
    let first!: (v: unknown) => void
    // The first call gets a promise held open and the second an immediate reply, so the later load
    // finishes first. The promise's executor runs at once, so `first` is assigned before it is
    // used.
    order.cartGet.mockReturnValueOnce(new Promise((r) => (first = r))).mockResolvedValueOnce(reply(record(2)))
    const a = cart.loadData()
    await cart.loadData()
    // The older reply arrives last with record 1; if it were applied, it would overwrite the newer
    // list holding record 2.
    first(reply(record(1)))
    await a
    expect(cart.list.map((l) => l.id)).toEqual([2])
  })

  it('sends a new quantity without reloading', async () => {
    const cart = await loaded(record(1, { number: 1 }))
    cart.change(cart.list[0], 3)
    // Checked without an await in between, so the request has to go out within `change` itself
    // when no other is under way.
    expect(order.cartSet).toHaveBeenCalledExactlyOnceWith({ ghash: 'h1', number: 3 })
    expect(order.cartGet).toHaveBeenCalledTimes(1)
    expect(cart.check.nums).toBe(3)
  })

  it('does not send the quantity the line already has', async () => {
    const cart = await loaded(record(1, { number: 2 }))
    cart.change(cart.list[0], 2)
    expect(order.cartSet).not.toHaveBeenCalled()
  })

  it.each([
    ['stepping to 0', 0],
    ['emptying the typed quantity', ''],
  ])('asks before removing a line when %s; cancelling shows 1 and sends nothing', async (_, value) => {
    // A rejected confirm stands for the shopper cancelling, a resolved one for agreeing.
    vi.spyOn(toast, 'confirm').mockRejectedValue(undefined)
    const cart = await loaded(record(1, { number: 1 }))
    const target = cart.list[0]
    cart.change(target, value)
    // The cancel arrives through a promise, so the quantity is put to 1 after `change` has
    // returned.
    await settled()
    expect(toast.confirm).toHaveBeenCalledExactlyOnceWith('确认要删除该记录吗？')
    expect(target.number).toBe(1)
    // the stepper shows 1 again and reports it: that is no change for the server
    cart.change(target, 1)
    expect(order.cartSet).not.toHaveBeenCalled()
  })

  it('removes a confirmed line and reloads the cart', async () => {
    vi.spyOn(toast, 'confirm').mockResolvedValue()
    const cart = await loaded(record(1), record(2))
    order.cartGet.mockResolvedValue(reply(record(2)))
    await cart.remove(cart.list[0])
    // A removal is sent as quantity 0 for the line's hash; there is no separate delete call.
    expect(order.cartSet).toHaveBeenCalledExactlyOnceWith({ ghash: 'h1', number: 0 })
    expect(cart.list.map((l) => l.id)).toEqual([2])
  })

  it('keeps the line and does not reload when the removal is refused', async () => {
    vi.spyOn(toast, 'confirm').mockResolvedValue()
    order.cartSet.mockRejectedValue({ code: 0, info: '删除失败' })
    const cart = await loaded(record(1))
    await cart.remove(cart.list[0])
    // The one call is the load made by `loaded`; a reload after the refusal would make it two.
    expect(order.cartGet).toHaveBeenCalledTimes(1)
    expect(cart.list).toHaveLength(1)
  })

  it('says "请选择商品" and sends nothing when nothing ticked is in stock', async () => {
    // Each line fails for its own reason: the first is ticked without stock, the second is in
    // stock but gets unticked below.
    const cart = await loaded(record(1, { stock: 0 }), record(2))
    cart.list[1].check = false
    await cart.confirm()
    expect(toast.error).toHaveBeenCalledExactlyOnceWith('请选择商品')
    expect(order.add).not.toHaveBeenCalled()
  })

  it('checks out the ticked lines in stock', async () => {
    const cart = await loaded(record(1), record(2, { stock: 0 }), record(3), record(4))
    cart.list[2].check = false
    await cart.confirm()
    expect(order.add).toHaveBeenCalledExactlyOnceWith({ carts: '1,4' })
  })

  it('sends 1 when the removal of a line typed from 4 to 0 is cancelled, so server and screen agree', async () => {
    vi.spyOn(toast, 'confirm').mockRejectedValue(undefined)
    // The server holds 4 while a cancelled removal shows 1, so the 1 has to be sent. Where the
    // line already had 1, as in the cancel cases above, the same step sends nothing.
    const cart = await loaded(record(1, { number: 4, price: 599 }))
    const target = cart.list[0]
    cart.change(target, 0)
    await settled()
    expect(target.number).toBe(1)
    expect(order.cartSet).toHaveBeenCalledExactlyOnceWith({ ghash: 'h1', number: 1 })
    expect(totalsText(cart.check)).toBe(' 已选 1 件商品，共 599 元 ')
    // The stepper's echo of 1 matches what was just sent, so the count stays at one.
    cart.change(target, 1)
    expect(order.cartSet).toHaveBeenCalledTimes(1)
  })
})

describe('the cart tab asked for as it opens', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    user.isLogin.mockReturnValue(true)
  })

  it('serves the first show and the first ready with the one request the opening started', async () => {
    opening.cartGet.mockResolvedValueOnce(reply(record(1), record(2)))
    prepareCartTab()
    const cart = useCart()
    // Both loads start before the reply is in and have to share it; a second request would show up
    // in either of the two counts below.
    await Promise.all([cart.loadData(), cart.loadData()])
    expect(opening.cartGet).toHaveBeenCalledTimes(1)
    expect(order.cartGet).not.toHaveBeenCalled()
    expect(cart.list.map((l) => l.id)).toEqual([1, 2])
  })

  it('asks again for a reload once the opening\'s reply is in', async () => {
    opening.cartGet.mockResolvedValueOnce(reply(record(1)))
    prepareCartTab()
    const cart = useCart()
    await cart.loadData()
    order.cartGet.mockResolvedValueOnce(reply(record(1), record(3)))
    await cart.loadData()
    expect(order.cartGet).toHaveBeenCalledTimes(1)
    expect(cart.list.map((l) => l.id)).toEqual([1, 3])
  })

  it('asks again after a quantity change, though the opening\'s request is still out', async () => {
    let answer!: (v: unknown) => void
    // Held open so that the quantity change falls between the opening's request and its reply.
    opening.cartGet.mockReturnValueOnce(new Promise((r) => (answer = r)))
    prepareCartTab()
    const cart = useCart()
    order.cartGet.mockResolvedValueOnce(reply(record(1)))
    const first = cart.loadData()
    await Promise.resolve()
    // a line's quantity sent before the reply came: the next load must read what it set
    cart.change({ ...record(1), stock: 20, check: true }, 2)
    // The opening's request was sent before the change and may carry the old quantity, so this
    // load must not share it, although it is still unanswered.
    const second = cart.loadData()
    answer(reply(record(1, { number: 1 })))
    await Promise.all([first, second])
    // The one call belongs to the second load; the first was served by the opening.
    expect(order.cartGet).toHaveBeenCalledTimes(1)
  })

  it('shows a failed opening request in the page, and its retry asks again', async () => {
    // A `TypeError` is what `fetch` rejects with when the network fails, unlike the `code` and
    // `info` object of a refused request, and it is shown as the fixed network text.
    opening.cartGet.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    prepareCartTab()
    const cart = useCart()
    await cart.loadData()
    expect(cart.load.failure).toBe(NETWORK_FAILURE_TEXT)
    order.cartGet.mockResolvedValueOnce(reply(record(1)))
    await cart.loadData()
    expect(cart.load.failure).toBe('')
    expect(cart.list.map((l) => l.id)).toEqual([1])
  })

  it('asks for nothing as it opens without a signed-in shopper', () => {
    user.isLogin.mockReturnValue(false)
    prepareCartTab()
    expect(opening.cartGet).not.toHaveBeenCalled()
  })
})

describe('quantity changes of one line on a slow network', () => {
  /** cartSet answers held back until released, in the order asked. */
  function heldReplies() {
    // The array is returned live: requests made later appear in it, so its length and order show
    // what has been sent so far. `answer(true)` accepts a request and `answer(false)` refuses it.
    const waiting: { fields: unknown; answer: (ok: boolean) => void }[] = []
    order.cartSet.mockImplementation(
      (fields: unknown) =>
        new Promise((resolve, reject) => waiting.push({ fields, answer: (ok) => (ok ? resolve({ code: 1, info: '', data: {} }) : reject({ code: 0, info: '库存不足' })) })),
    )
    return waiting
  }

  async function loaded(...records: CartRecord[]) {
    order.cartGet.mockResolvedValue(reply(...records))
    const cart = useCart()
    await cart.loadData()
    return cart
  }

  it('are sent one at a time in order, and only the latest of those waiting goes next', async () => {
    const waiting = heldReplies()
    const cart = await loaded(record(1, { number: 3 }))
    const target = cart.list[0]
    cart.change(target, 4)
    cart.change(target, 5)
    cart.change(target, 6)
    // The 4 is out and unanswered, so 5 and 6 wait. The 6 takes the place of the 5, which is never
    // sent.
    expect(waiting.map((w) => w.fields)).toEqual([{ ghash: 'h1', number: 4 }])
    waiting[0].answer(true)
    await settled()
    expect(waiting.map((w) => w.fields)).toEqual([{ ghash: 'h1', number: 4 }, { ghash: 'h1', number: 6 }])
    waiting[1].answer(true)
    await settled()
    expect(order.cartSet).toHaveBeenCalledTimes(2)
    expect(cart.check.nums).toBe(6)
  })

  it('put back what the server holds when the last change is refused', async () => {
    const waiting = heldReplies()
    const cart = await loaded(record(1, { number: 3 }))
    const target = cart.list[0]
    cart.change(target, 4)
    waiting[0].answer(true)
    await settled()
    cart.change(target, 5)
    // The line was loaded with 3, then 4 was accepted and 5 refused. It goes back to 4, the last
    // accepted quantity, and not to the 3 it was loaded with.
    waiting[1].answer(false)
    await settled()
    expect(target.number).toBe(4)
    expect(cart.check.nums).toBe(4)
    // the stepper echoes the 4: nothing to send
    cart.change(target, 4)
    expect(order.cartSet).toHaveBeenCalledTimes(2)
  })

  it('checkout waits for the changes still out, and orders what the screen shows', async () => {
    const waiting = heldReplies()
    const cart = await loaded(record(1, { number: 3 }))
    cart.change(cart.list[0], 4)
    cart.change(cart.list[0], 5)
    // Left without an await because it cannot finish until both changes are answered, which
    // happens further down.
    const checkout = cart.confirm()
    // a second tap while the first is out does nothing
    void cart.confirm()
    await settled()
    expect(order.add).not.toHaveBeenCalled()
    waiting[0].answer(true)
    await settled()
    // The first answer releases the waiting 5, so a change is still out and checkout has to go on
    // waiting.
    expect(order.add).not.toHaveBeenCalled()
    waiting[1].answer(true)
    await checkout
    expect(order.add).toHaveBeenCalledExactlyOnceWith({ carts: '1' })
    expect(waiting.at(-1)!.fields).toEqual({ ghash: 'h1', number: 5 })
  })

  it('a reload waits for the changes still out, so it reads the quantity they set', async () => {
    const waiting = heldReplies()
    const cart = await loaded(record(1, { number: 3 }))
    cart.change(cart.list[0], 4)
    order.cartGet.mockResolvedValue(reply(record(1, { number: 4 })))
    const reload = cart.loadData()
    // Gives the reload time to send its request if it did not wait; the count of one below is the
    // first load alone.
    await settled()
    expect(order.cartGet).toHaveBeenCalledTimes(1)
    waiting[0].answer(true)
    await reload
    expect(order.cartGet).toHaveBeenCalledTimes(2)
    expect(cart.list[0].number).toBe(4)
  })
})
