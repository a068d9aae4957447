/*
 * Exercises the shared helpers and the Vue plugin that hands them to components, with navigation,
 * toasts, dialogs, platform data and the two state objects replaced by mocks. A call goes into the
 * helper and is judged by its result and by what the spies recorded. The spies live for the whole
 * run, so their calls are cleared before each test. The user state is reactive and also shared, so
 * the plugin tests put it back afterwards. The toast tests run on fake timers and need the toast
 * module loaded beforehand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'

/**
 * vi.mock factories are lifted above the imports, so the spies they return must be created in
 * vi.hoisted to exist by then. The tests assert on these same objects.
 */
const { goto, vant, dialog, system } = vi.hoisted(() => {
  const fn = () => vi.fn()
  return {
    goto: {
      page: fn(), goods: fn(), cate: fn(), news: fn(), helpProblem: fn(), search: fn(),
      nav: { push: fn(), replace: fn(), switchTab: fn(), relaunch: fn(), back: fn() },
    },
    vant: { showToast: vi.fn(), showLoadingToast: vi.fn(() => ({ message: '' })), closeToast: vi.fn() },
    dialog: { showConfirmDialog: vi.fn(), showDialog: vi.fn() },
    system: { systemInfo: vi.fn() },
  }
})

vi.mock('./goto', () => ({ goto }))
vi.mock('vant/es/toast/index', () => vant)
// The style module is replaced by an empty one, since these tests check calls and not looks.
vi.mock('vant/es/toast/style/index', () => ({}))
vi.mock('@/platform/dialog', () => dialog)
vi.mock('@/platform/system', () => system)
// Vue is imported inside the factory because the factory runs before the file's own imports are
// ready. The object must be reactive, or assigning islogin or account in a test would not redraw a
// mounted component.
vi.mock('./data/user', async () => {
  const { reactive } = await import('vue')
  return { UserGvar: reactive({ devmode: false, islogin: false, account: {} as Record<string, any>, relation: {}, userinfo: {} }) }
})
vi.mock('./data/base', async () => {
  const { reactive } = await import('vue')
  return { DataGvar: reactive({ baseName: '岚栖集' }) }
})

import { mixinPlugin, parseUrl, PlatformInfo, showSpec, TextUtil, toast } from './mixin'
import { UserGvar } from './data/user'
import { DataGvar } from './data/base'

/** Every navigation asked of the mocked goto, as [operation, arguments]. */
function navigations(): [string, unknown[]][] {
  const out: [string, unknown[]][] = []
  // nav is an object of spies, not a spy itself, so it is taken out before the loop reads f.mock.
  // The result is grouped by operation and does not show the order of calls between operations.
  const { nav, ...ops } = goto
  for (const [name, f] of Object.entries(ops)) for (const args of f.mock.calls) out.push([name, args])
  for (const [name, f] of Object.entries(nav)) for (const args of f.mock.calls) out.push([`nav.${name}`, args])
  return out
}

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so showLoadingToast still returns its
  // object in later tests.
  vi.clearAllMocks()
})

describe('showSpec', () => {
  // Pairs are split at ';;' and the value is what follows the last '::', so 'a::b::c' shows c. An
  // empty value still takes its place, which leaves the leading space in ' L'.
  it.each<[string | undefined, string]>([
    ['颜色::红;;尺码::L', '红 L'],
    ['颜色::红', '红'],
    ['红', '红'],
    ['颜色::红;;L', '红 L'],
    ['a::b::c;;d::e', 'c e'],
    ['颜色::;;尺码::L', ' L'],
    ['', ''],
    [undefined, ''],
  ])('shows %j as %j', (spec, text) => {
    expect(showSpec(spec)).toBe(text)
  })
})

describe('parseUrl', () => {
  let debug: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    // Keeps the parser's log out of the test output while still recording it for the last test of
    // this group.
    debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
  })
  afterEach(() => debug.mockRestore())

  // A known first word needs a closing '#' after its value: '商品详情#G1' does nothing, '商品详情#G1#'
  // opens G1. Numeric ids take leading digits, so '7abc' is 7, and fall back to 0 for text, blanks
  // or negatives. Generic links have 'link' second, but a known first word wins, so
  // '商品详情#link#page#…' opens the goods 'link'. A further '#' after a page path stops the link from
  // matching.
  it.each<[string, [string, unknown[]][]]>([
    ['商品详情#G1', []],
    ['商品详情#G1#', [['goods', ['G1']]]],
    ['商品详情#G1#x#y', [['goods', ['G1']]]],
    ['商品分类#12#', [['cate', [12]]]],
    ['商品分类#0#', [['cate', [0]]]],
    ['商品分类#-3#', [['cate', [0]]]],
    ['商品分类#abc#', [['cate', [0]]]],
    ['商品分类##', [['cate', [0]]]],
    ['新闻内容#25#', [['news', [25]]]],
    ['新闻内容#7abc#', [['news', [7]]]],
    ['新闻内容#abc#', [['news', [0]]]],
    ['常见问题#3#', [['helpProblem', [3]]]],
    ['常见问题##', [['helpProblem', [0]]]],
    ['商品标签#x#新品', [['search', ['', '', '', '新品']]]],
    ['商品标签##', [['search', ['', '', '', '']]]],
    ['any#link#page#/pages/user/about', [['nav.push', ['/pages/user/about']]]],
    ['any#link#page#/pages/user/about#more', []],
    ['any#link#tabs#/pages/home/cart', [['nav.switchTab', ['/pages/home/cart']]]],
    ['any#link#tabs', []],
    ['any#link#other#/pages/home/cart', []],
    ['商品详情#link#page#/pages/user/about', [['goods', ['link']]]],
    ['未知#G1#x', []],
    ['', []],
  ])('follows %j', (link, expected) => {
    // The return value is 1 when the link led somewhere and 0 otherwise. Comparing the full list
    // of navigations also proves that no second one was made.
    expect(parseUrl(link)).toBe(expected.length ? 1 : 0)
    expect(navigations()).toStrictEqual(expected)
  })

  // Both identical links must reach nav.push, so a link to the page already open still pushes it
  // again.
  it('pushes a page link without the same-route check of goto.page', () => {
    parseUrl('x#link#page#/pages/user/about')
    parseUrl('x#link#page#/pages/user/about')
    expect(goto.nav.push).toHaveBeenCalledTimes(2)
    expect(goto.page).not.toHaveBeenCalled()
  })

  it('logs the link it was given', () => {
    parseUrl('商品详情#G1#')
    expect(debug).toHaveBeenCalledWith('ParseUrl: ', '商品详情#G1#')
  })
})

describe('TextUtil', () => {
  it.each<[string | null, string]>([
    ['  a b  ', 'a b'],
    ['\t\n x \u3000', 'x'],
    ['', ''],
    [null, ''],
  ])('trims %j', (text, out) => {
    expect(TextUtil.trim(text)).toBe(out)
  })

  // Only exactly eleven ASCII digits are masked, given as text or as a number. Full-width digits,
  // inner spaces and other lengths come back as they were.
  it.each<[string | number, string]>([
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    ['1381234567', '1381234567'],
    ['138123456789', '138123456789'],
    ['1381234567a', '1381234567a'],
    ['138 1234 567', '138 1234 567'],
    ['１３８１２３４５６７８', '１３８１２３４５６７８'],
    ['', ''],
  ])('masks the phone number %j as %j', (text, out) => {
    expect(TextUtil.mobile(text)).toBe(out)
  })

  // Case is ignored on both sides, and a key counts as present even when its value is undefined.
  // Inherited names such as toString do not count.
  it.each<[object | null, string, boolean]>([
    [{ Name: 1 }, 'name', true],
    [{ name: 1 }, 'NAME', true],
    [{ name: undefined }, 'name', true],
    [{ a: 1 }, 'b', false],
    [{}, 'toString', false],
    [null, 'a', false],
  ])('hasObjKey(%j, %j) is %s', (obj, key, has) => {
    expect(TextUtil.hasObjKey(obj, key)).toBe(has)
  })

  // Both texts are taken literally: 'f(x)' and '*' are not patterns, and '$&' is inserted as
  // written. Replaced text is not searched again, so 'aaaa' with 'aa' to 'a' gives 'aa' and not
  // 'a'. An empty search text changes nothing.
  it.each<[string, string, string, string]>([
    ['a.b.c', '.', '-', 'a-b-c'],
    ['f(x)+f(x)', 'f(x)', 'g', 'g+g'],
    ['[1][2]', '[1]', 'x', 'x[2]'],
    ['a*b?c', '*', '.', 'a.b?c'],
    ['aaa', 'a', '$&', '$&$&$&'],
    ['Aa', 'a', 'b', 'Ab'],
    ['aaaa', 'aa', 'a', 'aa'],
    ['abc', '', 'x', 'abc'],
    ['abc', 'z', 'x', 'abc'],
  ])('replaceAll(%j, %j, %j) is %j', (text, find, replacement, out) => {
    expect(TextUtil.replaceAll(text, find, replacement)).toBe(out)
  })

  it('deep-copies a JSON value into an independent one', () => {
    const value = { a: [1, { b: '红' }], c: null }
    const copy = TextUtil.deepCopy(value)
    expect(copy).toStrictEqual(value)
    ;(copy.a[1] as { b: string }).b = '蓝'
    // The change was made in a nested object, so a shallow copy, which shares it, would show 蓝
    // here.
    expect(value.a[1]).toStrictEqual({ b: '红' })
  })

  // undefined has no JSON text, and parsing it back would throw, so it has to be returned as it
  // is.
  it.each([null, 0, '', 'x', undefined])('deep-copies the plain value %j', (value) => {
    expect(TextUtil.deepCopy(value)).toBe(value)
  })
})

describe('PlatformInfo', () => {
  // Anything other than ios is reported as android, the unknown platform included.
  it.each([
    ['ios', 'iosapp'],
    ['android', 'android'],
    ['other', 'android'],
  ])('reports the platform %s as %s', (platform, out) => {
    system.systemInfo.mockReturnValue({ platform })
    expect(PlatformInfo.getPlatform()).toBe(out)
  })

  it('never runs inside WeChat', () => {
    expect(PlatformInfo.isWeChat()).toBe(false)
  })
})

describe('toast', () => {
  beforeEach(async () => {
    vi.useFakeTimers()
    // the toast module loads on first use; load it before the calls whose effect is checked at once
    toast.loading()
    toast.loadhide()
    // Waits for the import that the warm-up started. The clear that follows removes the warm-up's
    // own calls, which would otherwise spoil the counts below.
    await vi.dynamicImportSettled()
    vi.clearAllMocks()
  })
  afterEach(() => vi.useRealTimers())

  // Tells whether the promise has settled after that much more fake time. The async advance also
  // runs pending promise callbacks, so done is up to date when read. Time adds up between calls:
  // 1999 and then 1 reach 2000.
  async function settledAfter(promise: Promise<unknown>, ms: number): Promise<boolean> {
    let done = false
    void promise.then(() => (done = true))
    await vi.advanceTimersByTimeAsync(ms)
    return done
  }

  it('settles show after its 2000 ms and not before', async () => {
    const shown = toast.show('已保存')
    expect(await settledAfter(shown, 1999)).toBe(false)
    expect(await settledAfter(shown, 1)).toBe(true)
  })

  // show takes an icon before the mask flag, so its duration is the fourth argument, whereas error
  // and success take it third.
  it.each([
    ['error', () => toast.error('失败', true, 500)],
    ['success', () => toast.success('成功', true, 500)],
    ['show', () => toast.show('好', 'none', true, 500)],
  ])('settles %s after the duration it was given', async (_name, open) => {
    const shown = open()
    expect(await settledAfter(shown, 499)).toBe(false)
    expect(await settledAfter(shown, 1)).toBe(true)
  })

  // The spy is checked right after the call without awaiting, which works only because the module
  // is already loaded.
  it.each<[string, () => unknown, Record<string, unknown>]>([
    ['show', () => toast.show('提示'), { type: 'text', message: '提示', forbidClick: true, duration: 2000 }],
    ['show without mask', () => toast.show('提示', 'none', false, 800), { type: 'text', forbidClick: false, duration: 800 }],
    ['error', () => toast.error('出错了'), { type: 'fail', message: '出错了', forbidClick: true }],
    ['success', () => toast.success('成功', false), { type: 'success', forbidClick: false }],
  ])('shows a message for %s', (_name, open, expected) => {
    open()
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining(expected))
  })

  it('shows and hides the loading indicator', () => {
    toast.loading('提交中...')
    expect(vant.showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '提交中...', forbidClick: true }))
    toast.loadhide()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })

  // Hiding the loading indicator must not close an error that took its place, or the user would
  // never see it. toast.hide closes whatever is showing.
  it('leaves a message that replaced the loading indicator when the loading is hidden', () => {
    toast.loading()
    toast.error('服务器错误')
    toast.loadhide()
    expect(vant.closeToast).not.toHaveBeenCalled()
    toast.hide()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })

  // The dialog resolves with 'confirm', but callers get undefined, so they should rely on
  // settlement and not on a value.
  it('resolves confirm when the user confirms, with the default title', async () => {
    dialog.showConfirmDialog.mockResolvedValue('confirm')
    await expect(toast.confirm('确定删除吗？')).resolves.toBeUndefined()
    expect(dialog.showConfirmDialog).toHaveBeenCalledWith(expect.objectContaining({ title: '操作确认？', message: '确定删除吗？' }))
  })

  // The dialog's reason 'cancel' is not passed on; a caller's catch receives undefined.
  it('rejects confirm with nothing when the user cancels', async () => {
    dialog.showConfirmDialog.mockRejectedValue('cancel')
    await expect(toast.confirm('确定？', '提示')).rejects.toBeUndefined()
    expect(dialog.showConfirmDialog).toHaveBeenCalledWith(expect.objectContaining({ title: '提示' }))
  })
})

describe('mixinPlugin', () => {
  // Reads everything through this without declaring or importing it, so the text is right only if
  // the plugin supplies each name. The missing nickname is drawn as an empty part between the
  // bars.
  const Probe = defineComponent({
    render() {
      return h('p', `${this.islogin}|${this.account.nickname ?? ''}|${this.gvar.baseName}|${this.showSpec('颜色::红')}`)
    },
  })

  // UserGvar outlives each test, so a session left logged in would change the text the next one
  // expects.
  afterEach(() => {
    UserGvar.islogin = false
    UserGvar.account = {}
  })

  // toBe compares identity: components must get the very objects other modules import, not copies
  // that could drift apart.
  it('gives every component the shared objects', () => {
    const wrapper = mount(Probe, { global: { plugins: [mixinPlugin] } })
    expect(wrapper.vm.goto).toBe(goto)
    expect(wrapper.vm.toast).toBe(toast)
    expect(wrapper.vm.gvar).toBe(DataGvar)
    expect(wrapper.vm.parseUrl).toBe(parseUrl)
    expect(wrapper.text()).toBe('false||岚栖集|红')
  })

  it('redraws every component when the session changes anywhere', async () => {
    const app = { global: { plugins: [mixinPlugin] } }
    const one = mount(Probe, app)
    const two = mount(Probe, app)
    UserGvar.islogin = true
    UserGvar.account = { nickname: '小岚' }
    // Vue batches redraws, so the new text is there only after the next tick. Both components were
    // mounted before the change and must follow it.
    await nextTick()
    expect(one.text()).toBe('true|小岚|岚栖集|红')
    expect(two.text()).toBe('true|小岚|岚栖集|红')
    expect(one.vm.account).toBe(UserGvar.account)
  })

  // The whole account record is replaced, not edited. A plugin that stored the record at install
  // time would go on showing the old one, so it must be read from UserGvar on each access.
  it('redraws a component on a profile reload that replaces the records', async () => {
    const wrapper = mount(Probe, { global: { plugins: [mixinPlugin] } })
    UserGvar.account = { nickname: '小岚' }
    await nextTick()
    UserGvar.account = { nickname: '小栖' }
    await nextTick()
    expect(wrapper.text()).toBe('false|小栖|岚栖集|红')
  })

  // The build turns the Options API off, and with it `app.mixin`: nothing may hang on it.
  it('does not rely on a global mixin', () => {
    const app = createApp(Probe)
    const mixin = vi.spyOn(app, 'mixin')
    app.use(mixinPlugin)
    expect(mixin).not.toHaveBeenCalled()
    // Object.keys lists only enumerable properties, so the session names must be defined as
    // enumerable to be found here.
    expect(Object.keys(app.config.globalProperties)).toEqual(
      expect.arrayContaining(['goto', 'gvar', 'toast', 'showSpec', 'parseUrl', 'islogin', 'account', 'userinfo', 'relation']),
    )
  })
})
