import type { App } from 'vue'
import { hideLoading, hideMessage, showConfirm, showLoading, showMessage, type ToastIcon } from '@/platform/feedback'
import { systemInfo } from '@/platform/system'
import { goto, type Goto } from './goto'
import { UserGvar } from './data/user'
import { DataGvar } from './data/base'

/** Message toast, loading indicator and confirm dialog; a toast and the loading indicator share one place. */
export const toast = {
  hide(): void {
    hideMessage()
  },
  /** Settles after `duration`, so the next step can follow the message. */
  show(text: string, icon: ToastIcon = 'none', mask = true, duration = 2000): Promise<void> {
    return showMessage(text, icon, mask, duration)
  },
  error(text: string, mask = true, duration = 2000): Promise<void> {
    return toast.show(text, 'error', mask, duration)
  },
  success(text: string, mask = true, duration = 2000): Promise<void> {
    return toast.show(text, 'success', mask, duration)
  },
  /** Resolves on confirm, rejects with nothing on cancel. */
  confirm(content: string, title = '操作确认？'): Promise<void> {
    return showConfirm(content, title)
  },
  loading(text = '', mask = true): void {
    showLoading(text, mask)
  },
  loadhide(): void {
    hideLoading()
  },
}

export type Toast = typeof toast

/** "颜色::红;;尺码::L" → "红 L": the value of each group, joined by a space. */
export function showSpec(spec: string | null | undefined = ''): string {
  if (!spec) return ''
  return String(spec)
    .split(';;')
    .map((item) => {
      const at = item.lastIndexOf('::')
      return at < 0 ? item : item.slice(at + 2)
    })
    .join(' ')
}

/** The leading decimal integer of a text, or 0 when it has none. */
function leadingInt(text: string): number {
  const n = parseInt(text, 10)
  return Number.isNaN(n) ? 0 : n
}

/**
 * Follows a link made by the page designer ("商品详情#G1#…", "any#link#page#/pages/…").
 * Returns 1 when the link led somewhere, 0 when it matched no form.
 */
export function parseUrl(link: string | null | undefined = ''): 0 | 1 {
  console.debug('ParseUrl: ', link)
  const parts = String(link ?? '').split('#')
  if (parts.length < 3) return 0
  const [kind, arg, third] = parts
  switch (kind) {
    case '商品详情':
      goto.goods(arg)
      return 1
    case '商品分类': {
      const id = Number(arg)
      goto.cate(id > 0 ? id : 0)
      return 1
    }
    case '新闻内容':
      goto.news(leadingInt(arg))
      return 1
    case '常见问题':
      goto.helpProblem(leadingInt(arg))
      return 1
    case '商品标签':
      goto.search('', '', '', third)
      return 1
  }
  if (arg === 'link' && parts.length === 4) {
    // Designer links go straight to the stack: no same-route check for "page".
    if (third === 'page') {
      void goto.nav.push(parts[3])
      return 1
    }
    if (third === 'tabs') {
      void goto.nav.switchTab(parts[3])
      return 1
    }
  }
  return 0
}

export const PlatformInfo = {
  /** The app never runs inside the WeChat browser. */
  isWeChat(): boolean {
    return false
  },
  /** What the sign-in forms send as their `type`. */
  getPlatform(): 'iosapp' | 'android' {
    return systemInfo().platform === 'ios' ? 'iosapp' : 'android'
  },
}

export const TextUtil = {
  trim(text: string | null | undefined): string {
    return String(text ?? '').trim()
  },
  /** An 11-digit phone number as 138****5678; anything else unchanged. */
  mobile(text: string | number | null | undefined): string {
    const s = String(text ?? '')
    return /^\d{11}$/.test(s) ? `${s.slice(0, 3)}****${s.slice(7)}` : s
  },
  /** Whether `object` has `key` among its own keys, ignoring letter case. */
  hasObjKey(object: object | null | undefined, key: string): boolean {
    if (!object) return false
    const want = key.toLowerCase()
    return Object.keys(object).some((k) => k.toLowerCase() === want)
  },
  /** Replaces every occurrence of the plain text `find`; "$" in `replacement` has no special meaning. */
  replaceAll(text: string, find: string, replacement: string): string {
    if (find === '') return text
    return text.split(find).join(replacement)
  },
  /** An independent copy of a JSON value. */
  deepCopy<T>(value: T): T {
    return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
  },
}

type Session = typeof UserGvar

const SESSION_FIELDS = ['islogin', 'account', 'userinfo', 'relation'] as const

/** Gives every screen and widget `goto`, `gvar`, `toast`, `showSpec`, `parseUrl` and the session fields. */
export const mixinPlugin = {
  install(app: App) {
    // Singletons: put on the prototype chain once instead of into each component's state.
    Object.assign(app.config.globalProperties, { goto, gvar: DataGvar, toast, showSpec, parseUrl })
    // Getters rather than a mixin: the build leaves the Options API out. Each read goes to the
    // observable session, so a template that shows a field is redrawn when it changes.
    for (const field of SESSION_FIELDS) {
      Object.defineProperty(app.config.globalProperties, field, {
        get: () => UserGvar[field],
        enumerable: true,
        configurable: true,
      })
    }
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    goto: Goto
    gvar: typeof DataGvar
    toast: Toast
    showSpec: typeof showSpec
    parseUrl: typeof parseUrl
    readonly islogin: Session['islogin']
    readonly account: Session['account']
    readonly userinfo: Session['userinfo']
    readonly relation: Session['relation']
  }
}
