/*
 * Feeds the chunk planner small hand-written module graphs and checks which shared chunk a module
 * is given, or null where it gets none. Edge strings become GraphModule records, plan surrounds
 * them with a fixed entry and its lazy screens, and each case adds its own edges before asking
 * groupOf. A graph is built anew for each case, so nothing the planner memoises carries over. The
 * family table and the Vant resolver wrapper are tested directly, without a graph.
 */
import { describe, expect, it } from 'vitest'
import { chunkPlan, COMMON, FORMS, familyOf, OVERLAY, vantByControl, type GraphModule } from './chunk-groups'

const SRC = '/app/src/'
const VANT = '/app/node_modules/vant/es/'
const page = (route: string) => `${SRC}pages/${route}.vue`

/** A module graph from "importer -> imported" lines; `=>` marks a dynamic import. */
function graph(entry: string, edges: string[]) {
  const mods = new Map<string, GraphModule>()
  // Creates a record the first time an id is mentioned, so edges may come in any order; the cast
  // drops readonly so that the arrays can be filled.
  const mod = (id: string) => {
    if (!mods.has(id)) mods.set(id, { id, isEntry: id === entry, importers: [], dynamicImporters: [], importedIds: [] })
    return mods.get(id)! as { id: string; isEntry: boolean; importers: string[]; dynamicImporters: string[]; importedIds: string[] }
  }
  mod(entry)
  for (const edge of edges) {
    const [from, to] = edge.split(/ [-=]> /)
    const dynamic = edge.includes(' => ')
    // A dynamic edge is left out of importedIds: the planner follows that list to find what the
    // entry loads at once, and a lazy screen listed there would count as initial.
    if (!dynamic) mod(from).importedIds.push(to)
    if (dynamic) mod(to).dynamicImporters.push(from)
    else mod(to).importers.push(from)
  }
  return chunkPlan((id) => mods.get(id) ?? null)
}

const MAIN = `${SRC}main.ts`
const screens = ['goods/show', 'goods/comment', 'home/cart', 'order/mpay', 'user/center/rebate']

// The entry draws the home and knows every screen lazily; each edge list adds what a case needs.
function plan(edges: string[]) {
  return graph(MAIN, [
    `${MAIN} -> ${SRC}vue.ts`,
    `${MAIN} -> ${page('home/index')}`,
    ...screens.map((s) => `${MAIN} => ${page(s)}`),
    `${MAIN} => ${SRC}platform/toast-ui.ts`,
    `${MAIN} => ${SRC}utils/referral.ts`,
    `${MAIN} => ${VANT}nav-bar/index.mjs`,
    ...edges,
  ])
}

describe('chunkPlan', () => {
  it('leaves what only one screen uses to that screen, and the entry to the entry', () => {
    // spec.ts has a single root, goods/show, so it stays there; vue.ts is also used by that
    // screen, but the entry's static import decides first.
    const p = plan([`${page('goods/show')} -> ${SRC}goods/spec.ts`, `${page('goods/show')} -> ${SRC}vue.ts`])
    expect(p.groupOf(`${SRC}goods/spec.ts`)).toBeNull()
    expect(p.groupOf(`${SRC}vue.ts`)).toBeNull()
    expect(p.groupOf(page('goods/show'))).toBeNull()
  })

  it.each([
    ['two screens of one family', ['goods/show', 'goods/comment'], `${SRC}components/m-show-comment.vue`, 'stack-shop'],
    ['the cart and the goods detail', ['goods/show', 'home/cart'], `${SRC}utils/single-flight.ts`, 'stack-shop'],
    ['screens of several families', ['home/cart', 'order/mpay', 'user/center/rebate'], `${SRC}utils/paged.ts`, COMMON],
    ['a field on screens of several families', ['order/mpay', 'user/center/rebate'], `${VANT}field/Field.mjs`, FORMS],
  ])('puts a module shared by %s in its chunk', (_, users, id, group) => {
    // Families decide the group: goods/show and home/cart are both shop, giving stack-shop, while
    // order/mpay and user/center/rebate are order and member, giving the common chunk, or the
    // forms chunk for a field.
    const p = plan(users.map((u) => `${page(u)} -> ${id}`))
    expect(p.groupOf(id)).toBe(group)
  })

  it('follows a shared module up through the widgets that import it', () => {
    const widget = `${SRC}components/m-show-list.vue`
    const p = plan([`${page('home/cart')} -> ${widget}`, `${page('order/mpay')} -> ${widget}`, `${widget} -> ${SRC}utils/paged.ts`])
    expect(p.groupOf(`${SRC}utils/paged.ts`)).toBe(COMMON)
  })

  it('puts the system bar with the common chunk, though no screen imports it', () => {
    // NavBar.mjs has one root, the lazy nav-bar index, which alone would give null; its path rule
    // is tested before roots are counted.
    const p = plan([`${VANT}nav-bar/index.mjs -> ${VANT}nav-bar/NavBar.mjs`])
    expect(p.groupOf(`${VANT}nav-bar/NavBar.mjs`)).toBe(COMMON)
  })

  it('gives the controls of the first screen\'s toasts one chunk, and keeps its other lazy parts apart', () => {
    // Both modules have one root fetched by the entry and one stacked screen; only Popup.mjs lies
    // under Vant, so clipboard.ts gets no group.
    const p = plan([
      `${SRC}platform/toast-ui.ts -> ${VANT}popup/Popup.mjs`,
      `${page('goods/show')} -> ${VANT}popup/Popup.mjs`,
      `${SRC}utils/referral.ts -> ${SRC}platform/clipboard.ts`,
      `${page('goods/show')} -> ${SRC}platform/clipboard.ts`,
    ])
    expect(p.groupOf(`${VANT}popup/Popup.mjs`)).toBe(OVERLAY)
    expect(p.groupOf(`${SRC}platform/clipboard.ts`)).toBeNull()
  })

  it('puts WeChat\'s side, shared by the sign-in part and the payment screen, with the overlay', () => {
    const wechat = `${SRC}platform/wechat.ts`
    const p = plan([
      `${MAIN} => ${SRC}utils/user-signin.ts`,
      `${SRC}utils/user-signin.ts -> ${wechat}`,
      `${page('order/mpay')} -> ${wechat}`,
    ])
    expect(p.groupOf(wechat)).toBe(OVERLAY)
  })

  it('keeps the sanitiser, and a shared module that needs it at once, out of the shared chunks', () => {
    const terms = `${SRC}components/m-show-terms.vue`
    // Screens of two families share terms, which would mean the common chunk, but its static
    // import of html.ts rules that out.
    const p = plan([
      `${page('goods/comment')} -> ${terms}`,
      `${page('user/center/rebate')} -> ${terms}`,
      `${terms} -> ${SRC}utils/html.ts`,
      `${SRC}utils/html.ts -> /app/node_modules/dompurify/dist/purify.es.mjs`,
      `${page('goods/show')} => ${SRC}utils/html.ts`,
    ])
    expect(p.groupOf(terms)).toBeNull()
    expect(p.groupOf(`${SRC}utils/html.ts`)).toBeNull()
    expect(p.groupOf('/app/node_modules/dompurify/dist/purify.es.mjs')).toBeNull()
  })

  it('ends a walk that meets an import cycle', () => {
    const a = `${SRC}utils/a.ts`
    const b = `${SRC}utils/b.ts`
    // Asking for a walks through b while a is on the path, so b then sees only goods/comment.
    // Memoising that partial set would leave b one root and a null group, hence both are asked.
    const p = plan([`${page('goods/show')} -> ${a}`, `${page('goods/comment')} -> ${b}`, `${a} -> ${b}`, `${b} -> ${a}`])
    expect(p.groupOf(a)).toBe('stack-shop')
    expect(p.groupOf(b)).toBe('stack-shop')
  })
})

describe('familyOf', () => {
  it.each([
    ['goods/show', 'shop'],
    ['home/cart', 'shop'],
    ['user/index', 'shop'],
    ['order/refund/form', 'order'],
    ['user/address/index', 'order'],
    ['news/show', 'help'],
    ['help/question', 'help'],
    ['user/login', 'account'],
    ['user/center/rebate', 'member'],
  ])('gives %s to the %s family', (route, family) => {
    expect(familyOf(route)).toBe(family)
  })
})

describe('vantByControl', () => {
  const resolver = {
    // Both known names carry a style path, so only the Van prefix tells a control from a function.
    resolve: (name: string) =>
      name === 'VanActionBarIcon'
        ? { name: 'ActionBarIcon', from: 'vant/es', sideEffects: 'vant/es/action-bar-icon/style/index' }
        : name === 'showToast'
          ? { name, from: 'vant/es', sideEffects: 'vant/es/toast/style/index' }
          : undefined,
  }

  it('imports a control from its own folder', () => {
    expect(vantByControl(resolver).resolve('VanActionBarIcon')).toEqual({
      name: 'ActionBarIcon',
      from: 'vant/es/action-bar-icon/index',
      sideEffects: 'vant/es/action-bar-icon/style/index',
    })
  })

  it('leaves functions and unknown names as the resolver gives them', () => {
    expect(vantByControl(resolver).resolve('showToast')?.from).toBe('vant/es')
    expect(vantByControl(resolver).resolve('Other')).toBeUndefined()
  })
})
