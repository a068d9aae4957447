/** Route and query of a target URL such as "/pages/goods/show?code=G1&hash=". */
export interface ParsedUrl {
  route: string
  query: Record<string, string>
}

/** Query values are carried as they are written (no percent-decoding): each pair splits at its first "=". */
export function parseTarget(url: string): ParsedUrl {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const query: Record<string, string> = {}
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      if (eq < 0) query[pair] = ''
      else query[pair.slice(0, eq)] = pair.slice(eq + 1)
    }
  }
  return { route: routeOf(path), query }
}

/** The route of a URL: the part before "?" with leading and trailing "/" removed. */
export function routeOf(url: string): string {
  const q = url.indexOf('?')
  return (q < 0 ? url : url.slice(0, q)).replace(/^\/+|\/+$/g, '')
}

/**
 * Decodes each run of percent escapes on its own, so that a literal "%" (a value such as
 * "50%off") neither stops the rest from decoding nor is lost.
 */
function safeDecode(text: string, plusIsSpace: boolean): string {
  const t = plusIsSpace ? text.replace(/\+/g, ' ') : text
  return t.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run)
    } catch {
      return run
    }
  })
}

/** Reads the screen URL a browser location points at: "#/pages/x?a=1" or the path form "/pages/x?a=1". */
export function targetFromLocation(loc: { hash: string; pathname: string; search: string }): string {
  const hash = loc.hash.replace(/^#/, '')
  // The hash is written by the stack with raw values, so a "+" there is a plus sign;
  // a path-form link comes from outside and may be form-encoded.
  if (hash.startsWith('/pages/')) return decodeQuery(hash, false)
  const at = loc.pathname.indexOf('/pages/')
  if (at >= 0) return decodeQuery(loc.pathname.slice(at) + loc.search, true)
  return ''
}

/**
 * A text put into a target URL as a query value. Query values travel as they are written, so only
 * what would end the value early (or the address) is escaped: plain words stay readable.
 */
export function queryValue(text: string | number): string {
  return String(text).replace(/[%&#]/g, (c) => encodeURIComponent(c))
}

/** The text a screen put in with `queryValue`. */
export function fromQueryValue(value: string): string {
  return safeDecode(value, false)
}

function decodeQuery(url: string, plusIsSpace: boolean): string {
  // A value's own "&" or "#" stays escaped, or it would split the query it is read back into.
  const decode = (text: string) => safeDecode(text, plusIsSpace).replace(/[&#]/g, (c) => encodeURIComponent(c))
  const q = url.indexOf('?')
  if (q < 0) return decode(url)
  const pairs = url.slice(q + 1).split('&').map((p) => {
    const eq = p.indexOf('=')
    return eq < 0 ? decode(p) : `${decode(p.slice(0, eq))}=${decode(p.slice(eq + 1))}`
  })
  return `${decode(url.slice(0, q))}?${pairs.join('&')}`
}

/** The launch query: the page's own search part merged with the query of the screen it opens. */
export function launchQuery(loc: { hash: string; pathname: string; search: string }): Record<string, string> {
  const out: Record<string, string> = {}
  new URLSearchParams(loc.search).forEach((v, k) => (out[k] = v))
  const target = targetFromLocation(loc)
  if (target) Object.assign(out, parseTarget(target).query)
  return out
}

/** The launch parameters: taken once by the launch, never replayed by a reload. */
export const LAUNCH_KEYS = ['autologin', 'from', 'fuser'] as const

/**
 * The address the page keeps once the launch has taken its parameters: the screen it shows (in
 * the hash form the stack writes), without the page's search part or the launch parameters.
 */
export function addressAfterLaunch(loc: { hash: string; pathname: string; search: string }): string {
  const at = loc.pathname.indexOf('/pages/')
  const page = at >= 0 ? loc.pathname.slice(0, at + 1) : loc.pathname
  const target = targetFromLocation(loc)
  if (!target) return page + loc.hash
  const q = target.indexOf('?')
  if (q < 0) return `${page}#${target}`
  const kept = target
    .slice(q + 1)
    .split('&')
    .filter((pair) => pair && !(LAUNCH_KEYS as readonly string[]).includes(pair.split('=')[0]))
  return `${page}#${target.slice(0, q)}${kept.length ? '?' + kept.join('&') : ''}`
}
