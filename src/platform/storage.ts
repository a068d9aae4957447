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
