import { deviceStorage } from '@/platform/storage'
import { tabBar } from '@/platform/tabbar'
import { KEYS } from '../keys'
import type { LayoutPage } from './base'

/** The designed page the home tab draws. */
export const HOME_PAGE = '商城首页'

/**
 * The shop's colours as the page's static first screen (index.html) draws them for a returning
 * shopper: a plain copy beside the encrypted configuration, since the page reads it before any
 * script of the app has arrived. Colours only: nothing in it is the shopper's or secret.
 */
export interface ShellColours {
  /** the home's title bar */
  bar?: string
  /** the tab bar, its labels and the selected label */
  tabs?: string
  tab?: string
  tabOn?: string
}

// Hex, rgb()/hsl() of numbers, or a colour keyword: nothing that could close the declaration it
// is put in. index.html reads the copy with the same pattern.
const COLOUR = /^(#[0-9a-f]{3,8}|(rgb|hsl)a?\([\d\s.,%/+-]*\)|[a-z]{3,30})$/i

export function isColour(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 64 && COLOUR.test(value) && (!/^#/.test(value) || [4, 5, 7, 9].includes(value.length))
}

/** The colours of the shell from the designed pages: the home's head and the tab bar's look. */
export function shellColours(pages: LayoutPage[] | undefined): ShellColours {
  const home = Array.isArray(pages) ? pages.find((p) => p?.type === HOME_PAGE) : undefined
  const style = home?.head?.style ?? {}
  const all: ShellColours = {
    bar: style.backgroundColor as string | undefined,
    tabs: tabBar.backgroundColor,
    tab: tabBar.color,
    tabOn: tabBar.selectedColor,
  }
  return Object.fromEntries(Object.entries(all).filter(([, v]) => isColour(v)))
}

/** Keeps the plain copy of the shell's colours; a full storage only costs the coloured shell. */
export function keepShellColours(pages: LayoutPage[] | undefined): void {
  try {
    deviceStorage.write(KEYS.shell, JSON.stringify(shellColours(pages)))
  } catch {
    // the shell stays grey
  }
}
