import { expect, type Page } from '@playwright/test'

/**
 * Waits until nothing on the page is moving any more: every finite animation and transition (a
 * sheet sliding in, a dialog or toast fading, a picker column coming to rest) has ended. Spinners
 * and other endless animations do not count.
 */
export async function atRest(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0)
}

/** Resolves once the page has drawn `frames` more frames, and so handled the input and replies that came before. */
export function nextFrame(page: Page, frames = 1): Promise<void> {
  return page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const tick = (left: number) => (left > 0 ? requestAnimationFrame(() => tick(left - 1)) : resolve())
        tick(n)
      }),
    frames,
  )
}
