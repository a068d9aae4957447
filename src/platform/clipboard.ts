/** Clipboard read and write; the asynchronous Clipboard API with a textarea fallback for writing. */
export const clipboard = {
  isSupported: typeof navigator !== 'undefined' && !!navigator.clipboard,
  async read(): Promise<string> {
    if (!navigator.clipboard?.readText) throw new Error('clipboard read not supported')
    return navigator.clipboard.readText()
  },
  async write(text: string): Promise<void> {
    if (navigator.clipboard?.writeText) {
      try {
        return await navigator.clipboard.writeText(text)
      } catch {
        // not allowed (no focus, insecure origin): fall back to the selection copy below
      }
    }
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.cssText = 'position:fixed;top:-1000px;opacity:0'
    document.body.appendChild(area)
    area.select()
    const ok = document.execCommand('copy')
    area.remove()
    if (!ok) throw new Error('copy refused')
  },
}
