/** Synchronous device storage of text values (localStorage). */
export const deviceStorage = {
  read(key: string): string | null {
    return localStorage.getItem(key)
  },
  write(key: string, value: string): void {
    localStorage.setItem(key, value)
  },
  remove(key: string): void {
    localStorage.removeItem(key)
  },
  wipe(): void {
    localStorage.clear()
  },
}

/**
 * Synchronous storage of this tab only (sessionStorage): kept across a reload, gone with the tab.
 * A browser that refuses it (private mode, full quota) reads as empty and drops writes.
 */
export const tabStorage = {
  read(key: string): string | null {
    try {
      return sessionStorage.getItem(key)
    } catch {
      return null
    }
  },
  write(key: string, value: string): void {
    try {
      sessionStorage.setItem(key, value)
    } catch {
      // without it the keys live in memory only, as they would without a reload
    }
  },
  remove(key: string): void {
    try {
      sessionStorage.removeItem(key)
    } catch {
      // nothing was kept
    }
  },
}
