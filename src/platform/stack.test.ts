/*
 * Drives the navigator against the window's history and checks that the stack, the history
 * position, the address and the title move together. One stack is started for the whole run, on a
 * deep link; every later group relaunches the home tab before each test, so a test begins with one
 * screen at position 0. No host mounts the screens here, so tests of lifecycle hooks mark the
 * entries by hand. Browser steps are awaited through popstate, and work they queue that may take
 * longer is polled for.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigator, openingPress, routes, setLoadFailedScreen, stack, startStack, systemBack, topEntry, type Entry, type ScreenDef } from './stack'

const Blank = defineComponent({ render: () => h('div') })

function def(route: string, tab: number | null = null): ScreenDef {
  return { route, title: `T:${route}`, tab, pullDown: false, ownBar: false, load: async () => Blank }
}

const Failed = defineComponent({ name: 'Failed', render: () => h('p', 'failed') })

/** A screen whose script takes `ms` to arrive. */
function slow(route: string, ms: number): ScreenDef {
  return { ...def(route), load: () => new Promise((resolve) => setTimeout(() => resolve(Blank), ms)) }
}

/** A screen whose script fails `times` times, then arrives. */
function flaky(route: string, times: number) {
  let left = times
  // The count drops with each call: given 1, the first call rejects and the second resolves. The
  // spy lets a test count the tries.
  const load = vi.fn(() => (left-- > 0 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve(Blank)))
  return { ...def(route), load }
}

const flakyOnce = flaky('pages/help/problem', 1)

/** A screen that prepares; what happens is told in `steps`, in order. */
const steps: string[] = []
const preparing: ScreenDef = {
  ...def('pages/goods/coupon'),
  prepare: (query) => steps.push(`prepare ${JSON.stringify(query)}`),
  load: () => {
    steps.push('script asked')
    return new Promise((resolve) => setTimeout(() => (steps.push('script in'), resolve(Blank)), 30))
  },
}
const failsToPrepare: ScreenDef = {
  ...def('pages/news/index'),
  prepare: () => {
    throw new Error('no request')
  },
}

const DEFS = [
  slow('pages/goods/comment', 60),
  slow('pages/user/bind', 60),
  flakyOnce,
  preparing,
  failsToPrepare,
  def('pages/home/index', 0),
  def('pages/home/cate', 1),
  def('pages/home/cart', 2),
  def('pages/goods/show'),
  def('pages/order/index'),
  def('pages/order/show'),
  def('pages/user/login'),
  { ...def('pages/news/show'), load: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')) },
]

/** The top's history entry: which stack position it says it is, and its address. */
function historyTop() {
  return { idx: (history.state as { idx: number } | null)?.idx, hash: decodeURI(location.hash) }
}

/** The stack and the browser history agree on depth and on the top screen. */
function expectInStep(expected: string[]) {
  expect(routes()).toEqual(expected)
  const top = topEntry()!
  // a lone tab other than home has the home tab's entry below it
  const homeBelow = expected.length === 1 && top.def.tab != null && top.def.tab !== 0 ? 1 : 0
  // Positions count from a base of 0, which holds because the run starts on an entry without
  // state. A lone cart tab is expected at 0 + 1 = 1, three stacked screens at 2.
  expect(historyTop()).toEqual({ idx: expected.length - 1 + homeBelow, hash: '#' + top.url })
  expect(document.title).toBe(top.title)
}

function popped(): Promise<void> {
  // Call it before the step it waits for, since it hears only the next popstate. The zero timeout
  // lets the stack's own listener and the promise work it queued go first; a timed load or a
  // further history step may still be under way afterwards.
  return new Promise((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }))
}

/** Follows the screen's lifecycle hooks as the host would once it is mounted. */
function watchHooks(entry: Entry, log: string[]) {
  // showScreen skips an entry that is not loaded and hideScreen one that is not shown, so without
  // these two flags the hooks would stay silent.
  entry.loaded = true
  entry.shown = entry === topEntry()
  for (const kind of ['show', 'hide', 'unload'] as const) entry.hooks[kind].push(() => log.push(`${kind} ${entry.route}`))
}

beforeAll(async () => {
  history.replaceState(null, '', '#/pages/goods/show?code=G1&hash=')
  setLoadFailedScreen(Failed)
  await startStack(DEFS, 'pages/home/index')
})

describe('startStack', () => {
  it('opens the deep link of the address as the only screen, its query as texts', () => {
    expect(routes()).toEqual(['pages/goods/show'])
    expect(topEntry()!.query).toEqual({ code: 'G1', hash: '' })
  })
})

describe('the screen stack', () => {
  beforeEach(async () => {
    // A home entry still kept in stack.tabs is reused, so hooks that one test adds to it can
    // outlive that test.
    await navigator.relaunch('/pages/home/index')
  })

  it('push and back keep the entries and the history in step', async () => {
    expectInStep(['pages/home/index'])
    await navigator.push('/pages/order/index?type=1')
    await navigator.push('/pages/order/show?code=N1')
    expectInStep(['pages/home/index', 'pages/order/index', 'pages/order/show'])
    expect(topEntry()!.query).toEqual({ code: 'N1' })

    await navigator.back(1)
    expectInStep(['pages/home/index', 'pages/order/index'])
    await navigator.push('/pages/goods/show?code=G2')
    await navigator.back(2)
    expectInStep(['pages/home/index'])
  })

  it('knows the press that asked for a change of the stack, and none for a browser step', async () => {
    const press = (x: number) => {
      const ev = new Event('pointerdown', { bubbles: true })
      Object.defineProperties(ev, { clientX: { value: x }, clientY: { value: 10 } })
      document.body.dispatchEvent(ev)
    }
    press(11)
    const asked = navigator.push('/pages/order/index')
    // a later press does not change who asked
    press(22)
    await asked
    // The press is still readable after the change has ended. 11 was fixed by enqueue's default
    // argument at the moment of the call.
    expect(openingPress()).toMatchObject({ x: 11 })
    await navigator.back(1)
    expect(openingPress()).toMatchObject({ x: 22 })
    await navigator.push('/pages/order/show')
    // the browser's own back, which no press on the page asked for
    const step = popped()
    history.back()
    await step
    await vi.waitFor(() => expect(routes()).toEqual(['pages/home/index']))
    // The popstate handler passes null explicitly, which does not trigger enqueue's default
    // argument; otherwise press 22 would be named here.
    expect(openingPress()).toBeNull()
  })

  it('back never goes past the bottom screen', async () => {
    await navigator.push('/pages/order/index')
    // Two screens are open, so 5 is cut to 1. With one screen left the steps come to 0, and the
    // next call returns before touching the history.
    await navigator.back(5)
    expectInStep(['pages/home/index'])
    await navigator.back(1)
    expectInStep(['pages/home/index'])
  })

  it('replace swaps the top screen without growing the history', async () => {
    await navigator.push('/pages/goods/show?code=G1')
    const depth = history.length
    await navigator.replace('/pages/goods/show?code=G2')
    expectInStep(['pages/home/index', 'pages/goods/show'])
    expect(topEntry()!.query.code).toBe('G2')
    // The wanted position equals the current one, so syncHistory rewrites the entry in place and
    // pushes none.
    expect(history.length).toBe(depth)
  })

  it('replace of a given screen does nothing once a navigation asked before it took that screen off the top', async () => {
    await navigator.push('/pages/order/index')
    const list = topEntry()!
    // Not awaited, so the replace is asked for while the list is still on top. It compares the top
    // only when its turn comes, finds home there and opens nothing.
    void navigator.back(1)
    await navigator.replace('/pages/order/show?code=N1', list)
    expectInStep(['pages/home/index'])
    await navigator.push('/pages/order/index')
    await navigator.replace('/pages/order/show?code=N2', topEntry())
    expectInStep(['pages/home/index', 'pages/order/show'])
  })

  it('switchTab closes every non-tab screen and keeps the tab screens alive', async () => {
    const home = topEntry()
    await navigator.push('/pages/order/index')
    await navigator.push('/pages/order/show?code=N1')
    await navigator.switchTab('/pages/home/cate')
    expectInStep(['pages/home/cate'])
    await navigator.switchTab('/pages/home/index')
    expectInStep(['pages/home/index'])
    // The same object, not just the same route: tabEntry returns the kept entry instead of making
    // a second one.
    expect(topEntry()).toBe(home)
    expect(stack.tabs.map((e) => e.route).sort()).toEqual(['pages/home/cate', 'pages/home/index'])
  })

  it('push of a tab route switches to the tab', async () => {
    await navigator.push('/pages/order/index')
    await navigator.push('/pages/home/cart')
    expectInStep(['pages/home/cart'])
  })

  it('relaunch leaves one screen and drops the kept tabs', async () => {
    await navigator.switchTab('/pages/home/cate')
    await navigator.push('/pages/order/index')
    await navigator.relaunch('/pages/user/login?type=')
    expectInStep(['pages/user/login'])
    expect(stack.tabs).toEqual([])
  })

  it('an unknown route switches to the entry tab rather than stacking a copy of it', async () => {
    const home = topEntry()
    await navigator.push('/pages/order/index')
    // The unknown route is mapped to the entry route, and since that is a tab, the push becomes a
    // tab switch.
    await navigator.push('/pages/nowhere/index?x=1')
    expectInStep(['pages/home/index'])
    expect(topEntry()).toBe(home)
    await navigator.open('/pages/nowhere/else', 'replace')
    expectInStep(['pages/home/index'])
  })

  it('a second quick open of a screen still loading finds it on top', async () => {
    // The second open waits out the first one's 60 ms load, then finds the route on top and
    // replaces it, which gives two entries and not three.
    await Promise.all([navigator.open('/pages/goods/comment?code=G1', 'replace'), navigator.open('/pages/goods/comment?code=G1', 'replace')])
    expectInStep(['pages/home/index', 'pages/goods/comment'])
    await Promise.all([navigator.open('/pages/user/bind', 'keep'), navigator.open('/pages/user/bind', 'keep')])
    expectInStep(['pages/home/index', 'pages/goods/comment', 'pages/user/bind'])
    const bind = topEntry()
    await navigator.open('/pages/user/bind', 'keep')
    expect(topEntry()).toBe(bind)
  })

  it('runs hide and show on the screens that change places, unload on the closed ones', async () => {
    const log: string[] = []
    watchHooks(topEntry()!, log)
    await navigator.push('/pages/order/index')
    const list = topEntry()!
    watchHooks(list, log)
    await navigator.push('/pages/order/show?code=N1')
    const detail = topEntry()!
    watchHooks(detail, log)
    // Both screens close in one trim: the top is hidden, home is shown, then the closed ones
    // unload, bottom first. The middle screen ran its hide when the detail was pushed, so it gets
    // no second one.
    await navigator.back(2)
    expect(log).toEqual([
      'hide pages/home/index',
      'hide pages/order/index',
      'hide pages/order/show',
      'show pages/home/index',
      'unload pages/order/index',
      'unload pages/order/show',
    ])
  })

  it('relaunch from a tab screen unloads it once', async () => {
    const log: string[] = []
    watchHooks(topEntry()!, log)
    await navigator.relaunch('/pages/user/login?type=')
    // Home sits in both stack.entries and stack.tabs. resetTo leaves tabs out of the list it takes
    // from the entries, which keeps the unload to one.
    expect(log).toEqual(['hide pages/home/index', 'unload pages/home/index'])
  })

  it('navigations asked at once run one after another in the order asked', async () => {
    await Promise.all([navigator.push('/pages/order/index'), navigator.push('/pages/order/show?code=1'), navigator.replace('/pages/goods/show?code=G')])
    // The replace runs last and takes the place of pages/order/show, which was not yet on the
    // stack when the replace was asked for.
    expectInStep(['pages/home/index', 'pages/order/index', 'pages/goods/show'])
  })
})

describe('the browser back action', () => {
  beforeEach(async () => {
    await navigator.relaunch('/pages/home/index')
  })

  it('closes the top screen', async () => {
    await navigator.push('/pages/order/index')
    await navigator.push('/pages/order/show?code=N1')
    const done = popped()
    history.back()
    await done
    expectInStep(['pages/home/index', 'pages/order/index'])
  })

  it('keeps the screen when a back-press hook returns true, and closes it once the hook lets go', async () => {
    await navigator.push('/pages/goods/show?code=G1')
    let sheetOpen = true
    const hook = vi.fn(() => {
      if (!sheetOpen) return false
      sheetOpen = false
      return true
    })
    topEntry()!.hooks.backPress.push(hook)

    // The browser has already stepped to position 0 when the hook is asked. Keeping the screen
    // therefore means pushing its entry again, which brings the position back to 1.
    let done = popped()
    history.back()
    await done
    expect(hook).toHaveBeenCalledTimes(1)
    expectInStep(['pages/home/index', 'pages/goods/show'])

    done = popped()
    history.back()
    await done
    expectInStep(['pages/home/index'])
  })

  it('systemBack on the only non-home screen switches to the home tab', async () => {
    await navigator.relaunch('/pages/order/show?code=N1')
    systemBack()
    // One screen at base 0 makes systemBack queue a tab switch instead of a history step, so there
    // is no popstate to await.
    await vi.waitFor(() => expect(routes()).toEqual(['pages/home/index']))
    expectInStep(['pages/home/index'])
  })

  it('systemBack on the only screen lets that screen keep itself first', async () => {
    await navigator.relaunch('/pages/order/show?code=N1')
    let asked = 0
    topEntry()!.hooks.backPress.push(() => ++asked === 1)
    systemBack()
    await new Promise((r) => setTimeout(r, 10))
    expect(routes()).toEqual(['pages/order/show'])
    systemBack()
    await vi.waitFor(() => expect(routes()).toEqual(['pages/home/index']))
  })

  it('systemBack with a screen below goes back through the history', async () => {
    await navigator.push('/pages/order/index')
    const done = popped()
    systemBack()
    await done
    expectInStep(['pages/home/index'])
  })
})

describe('a lone tab other than home', () => {
  beforeEach(async () => {
    await navigator.relaunch('/pages/home/index')
  })

  it('goes back to the home tab on the browser back, not out of the shop', async () => {
    await navigator.push('/pages/order/index')
    await navigator.switchTab('/pages/home/cart')
    expectInStep(['pages/home/cart'])
    // Cart stands at position 1 over home at 0. The step back gives 0 - 0 - 1 = -1, below the
    // bottom screen, which the stack answers by switching to the home tab.
    const done = popped()
    history.back()
    await done
    await vi.waitFor(() => expectInStep(['pages/home/index']))
  })

  it('keeps the home entry below a tab with screens above it, and the tab its own entry', async () => {
    await navigator.switchTab('/pages/home/cart')
    await navigator.push('/pages/goods/show?code=G1')
    // Home is at 0, cart at 1, goods at 2. The first back gives 1 - 0 - 1 = 0 and trims to cart;
    // the second gives -1 and goes home.
    expect(historyTop()).toEqual({ idx: 2, hash: '#/pages/goods/show?code=G1' })
    let done = popped()
    history.back()
    await done
    await vi.waitFor(() => expectInStep(['pages/home/cart']))
    done = popped()
    history.back()
    await done
    await vi.waitFor(() => expectInStep(['pages/home/index']))
  })
})

describe('a browser back while a screen is still loading', () => {
  beforeEach(async () => {
    await navigator.relaunch('/pages/home/index')
  })

  it('leaves the stack, the address and the history in step', async () => {
    await navigator.push('/pages/goods/show?code=G1')
    const pushing = navigator.push('/pages/goods/comment?code=G1')
    const done = popped()
    // The browser moves to 0 at once, but the trim is queued behind the push. The push ends first
    // and writes entries 1 and 2 again; then the trim closes both screens and the history goes
    // back by 2.
    history.back()
    await done
    await pushing
    await vi.waitFor(() => expectInStep(['pages/home/index']))
    // forward finds the closed screens closed
    history.forward()
    // The stack already looks as expected, so the pause gives the forward step time to arrive
    // before the check.
    await new Promise((r) => setTimeout(r, 20))
    await vi.waitFor(() => expectInStep(['pages/home/index']))
  })
})

describe('a screen whose script does not arrive', () => {
  beforeEach(async () => {
    await navigator.relaunch('/pages/home/index')
    // The mark of a build already reloaded for is stored here; a leftover one would suppress the
    // reload that a test expects.
    sessionStorage.clear()
    // the pauses before another try pass on the test clock, not the machine's
    vi.useFakeTimers()
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  /** Runs a navigation to its end, the test clock moving on while it waits. */
  async function run(nav: Promise<void>): Promise<void> {
    let done = false
    const ended = nav.finally(() => (done = true))
    // Small steps also reach timers that are set along the way: the pauses of 300 and 1200 ms each
    // begin only once the try before them has failed.
    while (!done) await vi.advanceTimersByTimeAsync(100)
    await ended
  }

  it('is asked for again and opens when a later try succeeds', async () => {
    await run(navigator.push('/pages/help/problem'))
    expectInStep(['pages/home/index', 'pages/help/problem'])
    expect(topEntry()!.component).toBe(Blank)
    // One failed try, then one that succeeds after the 300 ms pause. The count relies on no other
    // test opening this route.
    expect(flakyOnce.load).toHaveBeenCalledTimes(2)
  })

  it('shows the failure in its place, keeps the screens below, and opens on another try', async () => {
    const reload = vi.fn()
    vi.stubGlobal('location', { ...location, reload, assign: vi.fn(), hash: location.hash, pathname: '/' })
    // The served page names the same entry script as this page, so newerBuild gives null and the
    // failure screen is used instead of a reload.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('<script type="module" crossorigin src="./assets/index-A.js"></script>')))
    vi.spyOn(document, 'querySelector').mockReturnValue({ getAttribute: () => './assets/index-A.js' } as unknown as Element)
    const news = DEFS.find((d) => d.route === 'pages/news/show')!
    await run(navigator.push('/pages/order/index'))
    await run(navigator.push('/pages/news/show?id=3'))
    // The real globals must be back before expectInStep: the stubbed location keeps the hash it
    // was given and does not follow the push.
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
    expect(reload).not.toHaveBeenCalled()
    expectInStep(['pages/home/index', 'pages/order/index', 'pages/news/show'])
    expect(topEntry()!.component).toBe(Failed)

    const load = news.load
    // The stack's table holds this same object, so the swap reaches the next load. It is undone
    // afterwards because the next test needs this script to fail.
    news.load = async () => Blank
    await run(navigator.reloadTop())
    news.load = load
    expectInStep(['pages/home/index', 'pages/order/index', 'pages/news/show'])
    expect(topEntry()!.component).toBe(Blank)
  })

  it('reopens the address once when the server has a newer build', async () => {
    const reload = vi.fn()
    const assign = vi.fn()
    vi.stubGlobal('location', { ...location, reload, assign, hash: location.hash, pathname: '/' })
    vi.stubGlobal('fetch', vi.fn(async () => new Response('<script type="module" crossorigin src="./assets/index-B.js"></script>')))
    vi.spyOn(document, 'querySelector').mockReturnValue({ getAttribute: () => './assets/index-A.js' } as unknown as Element)
    await run(navigator.push('/pages/news/show?id=3'))
    // The stack writes the history only after a screen has loaded, so the address has to be set
    // before the reload, or the reload would open the previous screen.
    expect(assign).toHaveBeenCalledWith('#/pages/news/show?id=3')
    expect(reload).toHaveBeenCalledTimes(1)
    // after the reload the same script fails again: no loop
    await run(navigator.push('/pages/news/show?id=4'))
    // This is the first try's address again. The mark is kept per build, so neither a new address
    // nor a repeated one reloads a second time.
    await run(navigator.replace('/pages/news/show?id=3'))
    expect(reload).toHaveBeenCalledTimes(1)
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })
})

describe('a screen that prepares', () => {
  beforeEach(async () => {
    await navigator.relaunch('/pages/home/index')
    // Emptied in place, because the screen definition pushes to this same array.
    steps.length = 0
  })

  it('prepares with the query once the navigation is decided, before its script is asked for', async () => {
    await navigator.push('/pages/goods/coupon?code=G7')
    expect(steps).toEqual(['prepare {"code":"G7"}', 'script asked', 'script in'])
    expectInStep(['pages/home/index', 'pages/goods/coupon'])
  })

  it('opens the screen though its preparing failed', async () => {
    // makeEntry catches the error, logs it and goes on to load the script; the mock only keeps
    // that expected log out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await navigator.push('/pages/news/index')
    expectInStep(['pages/home/index', 'pages/news/index'])
    vi.restoreAllMocks()
  })
})
