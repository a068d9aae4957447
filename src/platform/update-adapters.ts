/** What the update check needs of the phone: the browser's side is `browserUpgrade` (update.ts). */

/** A package fetched and ready to install; `status` is the download's HTTP status. */
export interface Downloaded {
  status: number
  install(): Promise<void>
}

export interface UpgradeAdapters {
  /** Asks the update service; fails silently for the caller. */
  ask(): Promise<unknown>
  /** Whether this system downloads and installs the package itself (else it opens the address). */
  installsItself(): boolean
  /** A modal dialog with one button; resolves when it is closed. */
  alert(title: string, text: string): Promise<void>
  openOutside(url: string): void
  waiting(title: string): { setTitle(title: string): void; close(): void }
  download(source: string, onProgress: (percent: number) => void): Promise<Downloaded>
  every(fn: () => void, ms: number): number
  stopEvery(id: number): void
  quit(): void
  restart(): void
  /**
   * The releases this run of the app failed to take, kept across the restart that follows the
   * failure: offering one again would only fail again, in a loop of dialogs and restarts.
   */
  failed: { has(key: string): boolean; add(key: string): void }
}
