/**
 * The one answer to Enter and Space on a control drawn without a native button: it works as a
 * tap does. A link follows on Enter only; a button, tab, option, switch or radio on both, as
 * native ones do. Returns whether the key was taken.
 */
export function activateOnKey(ev: KeyboardEvent, control: HTMLElement): boolean {
  if (ev.defaultPrevented || ev.altKey || ev.ctrlKey || ev.metaKey) return false
  const space = ev.key === ' '
  if (ev.key !== 'Enter' && !space) return false
  if (space && control.getAttribute('role') === 'link') return false
  ev.preventDefault()
  control.click()
  return true
}
