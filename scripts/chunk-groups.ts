/**
 * How the screens beyond the first are cut into files. Left to itself the bundler gives every set
 * of screens that shares a module a chunk of its own: dozens of files under a kilobyte, fetched in
 * several round trips. Here a screen's chunk holds the screen and whatever only it uses; what
 * screens of one family share goes into that family's chunk, what screens of several families
 * share into the common chunk (input controls into the forms chunk), and the controls of the first
 * screen's toasts and dialogs into the overlay chunk. The first screen's own modules stay in the
 * entry chunk, and what it fetches later (the sanitiser above all) stays apart.
 */

/** The part of the bundler's module graph the plan reads. */
export interface GraphModule {
  id: string
  isEntry: boolean
  importers: readonly string[]
  dynamicImporters: readonly string[]
  importedIds: readonly string[]
}

export type ModuleOf = (id: string) => GraphModule | null

const SCREEN = /[\\/]src[\\/]pages[\\/](.+)\.vue$/
const VANT = /[\\/]node_modules[\\/]vant[\\/]/

/**
 * Family of a screen by its route: screens a shopper opens one after the other share a family. The
 * tabs go with the goods: they are what a shopper opens most.
 */
export function familyOf(route: string): string {
  if (/^(goods\/|home\/|user\/index$)/.test(route)) return 'shop'
  if (/^(order\/|user\/address\/)/.test(route)) return 'order'
  if (/^(help|news)\//.test(route)) return 'help'
  if (/^user\/(login|bind)$/.test(route)) return 'account'
  return 'member'
}

export const COMMON = 'stack-common'
/** Controls that the first screen fetches when it first needs them (a toast, a dialog). */
export const OVERLAY = 'stack-overlay'

/**
 * Controls for entering data (fields, pickers, uploads, searches): screens of several families
 * share them, but the screens one opens to look and buy need none, so they have a chunk of their own.
 */
export const FORMS = 'stack-forms'
const FORM_CONTROLS = [
  /[\\/]node_modules[\\/]vant[\\/]es[\\/](field|uploader|picker|picker-group|search|switch|cascader|area|radio|radio-group)[\\/]/,
  /[\\/]src[\\/]components[\\/](m-form-[\w-]+|m-show-search-bar)[\\/]/,
  /[\\/]src[\\/]platform[\\/](pictures|exif)\.ts$/,
]

/**
 * Modules that every stacked screen needs once it is drawn, although no screen imports them (the
 * platform's system bar, fetched when a stacked screen mounts): they come with the common chunk,
 * which the screen's own chunk already brought, instead of a round trip after it.
 */
const WITH_STACKED_SCREENS = [/[\\/]node_modules[\\/]vant[\\/]es[\\/]nav-bar[\\/]/]

/**
 * The app's side of WeChat, shared by the sign-in part (which the first screen fetches) and the
 * payment screen: a shopper signs in from a stacked screen, behind a loading toast, so the overlay
 * chunk is there already, and the payment screen takes no file of its own for it.
 */
const WITH_OVERLAY = [/[\\/]src[\\/]platform[\\/]wechat\.ts$/]

/**
 * Fetched apart, when a screen needs it: the sanitiser comes when a description nears the view. A
 * shared module that needs it at once is left out of the shared chunks, so that they never bring it.
 */
const KEPT_APART = [/[\\/]node_modules[\\/]dompurify[\\/]/, /[\\/]src[\\/]utils[\\/]html\.ts$/]

/** The plan over one module graph; `groupOf` answers the bundler's name() of a group. */
export function chunkPlan(moduleOf: ModuleOf) {
  let initial: Set<string> | null = null
  const rootsMemo = new Map<string, Set<string>>()
  const needsMemo = new Map<string, boolean>()

  const isScreen = (id: string) => SCREEN.test(id)
  const importersOf = (id: string) => moduleOf(id)?.importers ?? []
  const dynamicImportersOf = (id: string) => moduleOf(id)?.dynamicImporters ?? []

  /** Everything the entry loads before it runs: static imports, followed from every entry. */
  function initialModules(from: string): Set<string> {
    if (initial) return initial
    const entries: string[] = []
    const seen = new Set<string>()
    for (const up = [from]; up.length; ) {
      const id = up.pop()!
      if (seen.has(id)) continue
      seen.add(id)
      if (moduleOf(id)?.isEntry) entries.push(id)
      up.push(...importersOf(id), ...dynamicImportersOf(id))
    }
    const found = new Set<string>()
    for (const down = entries; down.length; ) {
      const id = down.pop()!
      if (found.has(id)) continue
      found.add(id)
      down.push(...(moduleOf(id)?.importedIds ?? []))
    }
    initial = found
    return found
  }

  /**
   * The chunks that pull `id` in: the screens, and the parts fetched lazily, from which a chain of
   * static imports leads to it.
   */
  function rootsOf(id: string, path = new Set<string>()): Set<string> {
    const known = rootsMemo.get(id)
    if (known) return known
    const roots = new Set<string>()
    const m = moduleOf(id)
    if (!m) return roots
    if (isScreen(id) || m.dynamicImporters.length > 0 || m.importers.length === 0) roots.add(id)
    if (!isScreen(id)) {
      path.add(id)
      for (const by of m.importers) if (!path.has(by)) for (const r of rootsOf(by, path)) roots.add(r)
      path.delete(id)
    }
    // Only a walk that did not stop at a cycle saw every importer.
    if (path.size === 0) rootsMemo.set(id, roots)
    return roots
  }

  /** Whether loading `id` loads a module kept apart. */
  function needsKeptApart(id: string, path = new Set<string>()): boolean {
    const known = needsMemo.get(id)
    if (known !== undefined) return known
    if (KEPT_APART.some((re) => re.test(id))) return true
    path.add(id)
    const needs = (moduleOf(id)?.importedIds ?? []).some((dep) => !path.has(dep) && needsKeptApart(dep, path))
    path.delete(id)
    if (path.size === 0 || needs) needsMemo.set(id, needs)
    return needs
  }

  /** A part the first screen fetches itself, later (a designed block, a toast, the referral check). */
  function fromFirstScreen(root: string): boolean {
    return !isScreen(root) && dynamicImportersOf(root).some((by) => initialModules(root).has(by))
  }

  /** The families of the screens that load `root` (a screen, or a part a screen fetches lazily). */
  function familiesOf(root: string, seen = new Set<string>()): string[] {
    if (isScreen(root)) return [familyOf(SCREEN.exec(root)![1].replace(/\\/g, '/'))]
    if (seen.has(root)) return []
    seen.add(root)
    return dynamicImportersOf(root).flatMap((by) => [...rootsOf(by)].flatMap((r) => familiesOf(r, seen)))
  }

  function groupOf(id: string): string | null {
    // The entry's own group takes these first; never pull one out of the entry all the same.
    if (initialModules(id).has(id)) return null
    if (WITH_STACKED_SCREENS.some((re) => re.test(id))) return COMMON
    if (isScreen(id) || needsKeptApart(id)) return null
    const roots = [...rootsOf(id)]
    if (roots.length < 2) return null
    // What the first screen fetches later stays as small as the bundler cuts it, but for the
    // controls its toasts and dialogs share with the stacked screens (and WeChat's side): those
    // come in one chunk.
    if (roots.some(fromFirstScreen)) return (VANT.test(id) || WITH_OVERLAY.some((re) => re.test(id))) && roots.some((r) => !fromFirstScreen(r)) ? OVERLAY : null
    const families = roots.flatMap((r) => familiesOf(r))
    const count = new Map<string, number>()
    for (const f of families) count.set(f, (count.get(f) ?? 0) + 1)
    if (count.size === 0) return null
    if (count.size === 1) return `stack-${families[0]}`
    return FORM_CONTROLS.some((re) => re.test(id)) ? FORMS : COMMON
  }

  return { groupOf }
}

/**
 * The bundler's groups option. A shared chunk takes the modules its own modules import too, so
 * that it never waits for a narrower chunk; the wider chunks are therefore formed first.
 */
export function stackedScreenGroups() {
  const plans = new WeakMap<object, ReturnType<typeof chunkPlan>>()
  const planOf = (ctx: { getModuleInfo: ModuleOf }) => {
    let plan = plans.get(ctx)
    if (!plan) plans.set(ctx, (plan = chunkPlan((m) => ctx.getModuleInfo(m))))
    return plan
  }
  const only = (wanted: (name: string) => boolean) => (id: string, ctx: { getModuleInfo: ModuleOf }) => {
    const name = planOf(ctx).groupOf(id)
    return name && wanted(name) ? name : null
  }
  return [
    // What the entry loads before it runs stays in the entry chunk, as without groups.
    { name: 'index', tags: ['$initial' as const], priority: 5, includeDependenciesRecursively: false },
    { debugName: OVERLAY, name: only((n) => n === OVERLAY), priority: 4 },
    { debugName: COMMON, name: only((n) => n === COMMON), priority: 3 },
    { debugName: FORMS, name: only((n) => n === FORMS), priority: 2 },
    { debugName: 'stack families', name: only((n) => ![OVERLAY, COMMON, FORMS].includes(n)), priority: 1, includeDependenciesRecursively: false },
  ]
}

interface Resolved {
  name: string
  from: string
  sideEffects?: string
}

/**
 * Vant's resolver imports every control through the library's index, which links each screen to
 * every control in the module graph; imported from its own folder, a control is linked only to the
 * screens that draw it, and the plan above can tell them apart. The build output is the same.
 */
export function vantByControl<R extends { resolve: (name: string) => Resolved | undefined }>(resolver: R): R {
  return {
    ...resolver,
    resolve(name: string) {
      const r = resolver.resolve(name)
      const dir = r?.sideEffects?.match(/^vant\/es\/([\w-]+)\/style\/index$/)?.[1]
      return r && name.startsWith('Van') && dir && r.from === 'vant/es' ? { ...r, from: `vant/es/${dir}/index` } : r
    },
  }
}
