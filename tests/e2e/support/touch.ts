import type { Page } from '@playwright/test'

export interface Point {
  x: number
  y: number
}

export interface SwipeOptions {
  /** Touch moves between the start and end point. */
  steps?: number
  /** Pause between moves; Vant reads the gesture frame by frame. */
  stepMs?: number
  /** Time the finger rests at the end point before lifting. */
  holdMs?: number
}

/**
 * A one-finger drag sent through the browser's input pipeline (CDP), so the page receives real
 * touchstart/touchmove/touchend events with their default actions, as from a phone screen.
 */
export async function swipe(page: Page, from: Point, to: Point, opts: SwipeOptions = {}): Promise<void> {
  const steps = Math.max(1, opts.steps ?? 12)
  const stepMs = opts.stepMs ?? 16
  const cdp = await page.context().newCDPSession(page)
  try {
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: Point) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: p ? [{ x: Math.round(p.x), y: Math.round(p.y), id: 1, radiusX: 4, radiusY: 4, force: 1 }] : [],
      })
    await touch('touchStart', from)
    for (let i = 1; i <= steps; i++) {
      await page.waitForTimeout(stepMs)
      await touch('touchMove', { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps })
    }
    if (opts.holdMs) await page.waitForTimeout(opts.holdMs)
    await touch('touchEnd')
  } finally {
    await cdp.detach()
  }
}

export interface PullOptions extends SwipeOptions {
  /** Where the finger lands; by default the middle of the screen's upper part. */
  start?: Point
  /** How far the finger travels down, in CSS pixels. */
  distance?: number
}

/** Pulls the screen down far enough for a pull-down refresh to trigger, then lets go. */
export async function pullDown(page: Page, opts: PullOptions = {}): Promise<void> {
  const size = page.viewportSize() ?? { width: 390, height: 844 }
  const start = opts.start ?? { x: size.width / 2, y: Math.round(size.height * 0.3) }
  const distance = opts.distance ?? 300
  await swipe(page, start, { x: start.x, y: start.y + distance }, { steps: 15, holdMs: 100, ...opts })
}
