import { reactive } from 'vue'
import { TransportError } from '@/platform/http'
import { now } from '@/platform/clock'
import { looseClient, parseBody, passed, type Envelope } from '../api'
import { API } from '@/contract/paths'
import { LocalStore } from '../store'
import { KEYS } from '../keys'
import { styleOf, type DesignStyle, type DisplayStyle } from '../style'
import { setTabBarItem } from '@/platform/tabbar'
import { systemInfo } from '@/platform/system'
import { DataUser } from './user'
import { keepShellColours } from './shell'
import { brandOf, showBrand } from '../brand'
import { isRecord, isRecordListOrAbsent, recordsOf } from '../shape'

export const DEFAULT_SHOP_NAME = '岚栖集'
export const DEFAULT_SHOP_ICON = '/static/imgs/logo.png'

const on = (v: unknown) => Number(v) > 0

/** The shop configuration, applied once per start. */
export const DataGvar = reactive({
  baseName: '',
  baseIcon: '',
  copyRight: '',
  unRegister: false,
  userBalance: false,
  userIntergral: false,
  enableWapsite: false,
  schemeAndroid: '',
  schemeRedirect: '',

  async init(): Promise<typeof DataGvar> {
    console.debug('DataGvar.init')
    let config = LocalStore.get<ShopConfig | null>(KEYS.config, null)
    // The pages just fetched are what the cache now holds: no need to read them back.
    let fetchedPages: unknown
    if (!config || (typeof config === 'object' && Object.keys(config).length === 0)) {
      const data = await DataLayout.layout().catch((e) => {
        // The screens still name the shop while the configuration is out of reach.
        DataGvar.baseName ||= DEFAULT_SHOP_NAME
        DataGvar.baseIcon ||= DEFAULT_SHOP_ICON
        throw e
      })
      config = data.config ?? {}
      fetchedPages = data.layout?.pages ?? []
    }
    const c: ShopConfig = config ?? {}
    DataGvar.baseName = c.baseName || DEFAULT_SHOP_NAME
    DataGvar.baseIcon = c.baseIcon || DEFAULT_SHOP_ICON
    DataGvar.copyRight = c.copyRight || ''
    DataGvar.unRegister = on(c.unRegister)
    DataGvar.userBalance = on(c.userBalance)
    DataGvar.userIntergral = on(c.userIntergral)
    DataGvar.enableWapsite = on(c.enableWapsite)
    DataGvar.schemeAndroid = c.schemeAndroid || ''
    DataGvar.schemeRedirect = c.schemeRedirect || ''
    applyTabItems(fetchedPages ?? LocalStore.get<LayoutPage[]>(KEYS.layoutPages, []))
    return DataGvar
  },
})

/** The shop's configuration as the layout reply carries it; switches arrive as numbers or texts. */
export interface ShopConfig {
  baseName?: string
  baseIcon?: string
  copyRight?: string
  unRegister?: unknown
  userBalance?: unknown
  userIntergral?: unknown
  enableWapsite?: unknown
  schemeAndroid?: string
  schemeRedirect?: string
}

/** An entry of a designed block's `data`: a slide, an icon, an image tile. */
export interface LayoutEntry {
  unid?: string | number
  image?: string
  link?: string
  title?: string
  name?: string
  [field: string]: unknown
}

/** `data` of the layout reply. */
export interface LayoutReply {
  config?: ShopConfig
  layout?: { pages?: LayoutPage[]; navbar?: Record<string, unknown> }
}

/** An express company of the shop's list. */
export interface ExpressCompany {
  code?: string
  name?: string
  [field: string]: unknown
}

interface RegionRecord {
  name: string
  subs?: RegionRecord[]
}

export interface PageHead {
  name?: string
  /** false draws no bar, only a strip of the status bar's height */
  show?: boolean
  style?: DesignStyle
  placeholder?: number | string
  _style?: DisplayStyle
  _body?: DisplayStyle
}

export interface LayoutBlock {
  type: string
  unid: string
  data?: LayoutEntry[]
  fontStyle?: DesignStyle
  outerStyle?: DesignStyle
  interStyle?: DesignStyle
  inputStyle?: DesignStyle
  _fontStyle?: DisplayStyle
  _outerStyle?: DisplayStyle
  _interStyle?: DisplayStyle
  _inputStyle?: DisplayStyle
}

export interface LayoutPage {
  type?: string
  head?: PageHead
  items?: LayoutBlock[]
  foot?: { name?: string; icon?: { normal?: string; active?: string } }
}

function applyTabItems(pages: unknown) {
  if (!Array.isArray(pages)) return
  pages.forEach((p: LayoutPage, i) => {
    if (p?.foot?.name && p.foot.icon) {
      setTabBarItem(i, { text: p.foot.name, icon: p.foot.icon.normal, selectedIcon: p.foot.icon.active })
    }
  })
}

/** Layout height of the designed navigation bar, in layout units. */
export const NAVBAR_RPX = 88

function prepare(source: LayoutPage): LayoutPage {
  const page: LayoutPage = JSON.parse(JSON.stringify(source))
  if (page.head) {
    page.head._body = { marginTop: 0 }
    const placeholder = parseInt(String(page.head.placeholder ?? 0), 10) || 0
    if (placeholder < 1) page.head._body = { marginTop: `calc(0px - ${NAVBAR_RPX}rpx - ${systemInfo().statusBarHeight}px)` }
  }
  if (page.items) {
    if (page.head) page.head._style = styleOf(page.head.style ?? {})
    for (const item of page.items) {
      item._fontStyle = styleOf(item.fontStyle ?? {})
      item._outerStyle = styleOf(item.outerStyle ?? {})
      item._interStyle = styleOf(item.interStyle ?? {})
      item._inputStyle = styleOf(item.inputStyle ?? {})
    }
  }
  return page
}

export interface RegionNode {
  text: string
  value: string
  children?: RegionNode[]
}

function buildRegions(data: unknown): RegionNode[] {
  if (!Array.isArray(data)) throw new Error('region reply is not a list')
  return (data as RegionRecord[]).map((province) => {
    if (!Array.isArray(province.subs)) throw new Error('province without subs')
    return {
      text: province.name,
      value: province.name,
      children: province.subs.map((city) => {
        if (!Array.isArray(city.subs)) throw new Error('city without subs')
        return {
          text: city.name,
          value: city.name,
          children: city.subs.map((area) => ({ text: area.name, value: area.name })),
        }
      }),
    }
  })
}

let layoutRequest: Promise<LayoutReply> | null = null
/** The last layout request's failure and when it came, while no later request succeeded. */
let layoutFailure: { error: unknown; at: number } | null = null
/**
 * How long the screens being drawn share a failed layout request instead of asking again: the
 * shopper was told once; a pull-down (which calls `layout()`) asks again.
 */
export const LAYOUT_FAILURE_SHARED_MS = 10_000

declare global {
  interface Window {
    /** Started by the page itself while the scripts download (index.html); taken once. */
    __layoutPrefetch?: Promise<{ status: number; text: string }>
  }
}

/**
 * The page's early layout request, when there is one: its reply goes through the same rules, so
 * an HTTP error is reported once and fails the layout. Only a request that never got going (no
 * network while the page opened) is sent again; one that timed out fails like any other request.
 */
async function prefetchedLayout(): Promise<Envelope | { raw: string } | null> {
  const early = typeof window === 'undefined' ? undefined : window.__layoutPrefetch
  if (!early) return null
  window.__layoutPrefetch = undefined
  let reply: { status: number; text: string }
  try {
    reply = await early
  } catch (e) {
    if ((e as { name?: string } | null)?.name === 'TimeoutError') throw new TransportError('timeout', e)
    return null
  }
  return looseClient.respond(reply.status, parseBody(reply.text))
}

/** What a layout reply with pages the screens cannot draw fails with: said in the page, with its retry. */
export const LAYOUT_UNREADABLE = { code: 0, info: '页面数据异常', data: {} } as const

/** Pages the screens can draw: a list of page records, each head a record and its blocks a list of records. */
export function isLayoutPages(pages: unknown): pages is LayoutPage[] {
  return Array.isArray(pages) && pages.every((p) => isRecord(p) && isRecordListOrAbsent(p.items) && (p.head === undefined || p.head === null || isRecord(p.head)))
}

async function fetchLayout(): Promise<LayoutReply> {
  const env = (await prefetchedLayout()) ?? (await looseClient.request(API.data.layout))
  const data = passed<LayoutReply>(env).data ?? {}
  // Nothing of a layout the screens cannot draw is kept: the next start would draw it again.
  if (!isLayoutPages(data.layout?.pages)) throw { ...LAYOUT_UNREADABLE }
  // Read back from memory by the screens being drawn; encrypted and written once they are.
  LocalStore.cache(KEYS.config, data.config)
  LocalStore.cache(KEYS.layoutPages, data.layout?.pages)
  LocalStore.cache(KEYS.layoutNavbar, data.layout?.navbar)
  keepShellColours(data.layout?.pages)
  void showBrand(brandOf(data.layout))
  return data
}

/** The designed layouts and the cached reference data, all read through the loose client. */
export const DataLayout = {
  clear() {
    LocalStore.del(KEYS.express)
    LocalStore.del(KEYS.regions)
    LocalStore.del(KEYS.layoutPages)
    LocalStore.del(KEYS.layoutNavbar)
  },

  /** One request at a time: callers asking while one is out share its reply. */
  layout(): Promise<LayoutReply> {
    layoutRequest ??= fetchLayout()
      .then(
        (data) => {
          layoutFailure = null
          return data
        },
        (error) => {
          layoutFailure = { error, at: now() }
          throw error
        },
      )
      .finally(() => (layoutRequest = null))
    return layoutRequest
  },

  async page(type: string): Promise<LayoutPage> {
    let pages = LocalStore.get<LayoutPage[]>(KEYS.layoutPages, [])
    // a store another tab filled from a bad reply is asked again, not drawn
    if (!isLayoutPages(pages) || pages.length === 0) {
      if (!layoutRequest && layoutFailure && now() - layoutFailure.at < LAYOUT_FAILURE_SHARED_MS) throw layoutFailure.error
      pages = (await DataLayout.layout()).layout?.pages ?? []
    }
    const found = Array.isArray(pages) ? pages.find((p) => p?.type === type) : undefined
    return found ? prepare(found) : {}
  },

  async express(): Promise<ExpressCompany[]> {
    const cached = recordsOf<ExpressCompany>(LocalStore.get(KEYS.express, []))
    if (cached.length > 0) return cached
    const env = passed<ExpressCompany[]>(await looseClient.request(API.goods.express), 'positive')
    // any code above 0 passes here, a 401 too: only a list of companies is kept
    const companies = recordsOf<ExpressCompany>(env.data)
    return companies.length > 0 ? LocalStore.set(KEYS.express, companies) : companies
  },

  async region(): Promise<RegionNode[]> {
    const cached = LocalStore.get<RegionNode[]>(KEYS.regions, [])
    if (Array.isArray(cached) && cached.length > 0) return cached
    const env = passed(await looseClient.request(API.goods.region, { method: 'GET' }))
    return LocalStore.set(KEYS.regions, buildRegions(env.data))
  },

  /** Every HTTP 200 reply; its caller checks `code`. */
  async agreement(): Promise<Envelope> {
    return (await looseClient.request(API.data.agreement, { method: 'GET' })) as Envelope
  },
}

/** Starts the configuration load; the account module logs its start once it has succeeded. */
export function startConfig(): Promise<void> {
  return DataGvar.init().then(
    () => DataUser.init(),
    () => {},
  )
}
