import type { Page } from '@playwright/test'
import { nextFrame } from './motion'

export interface Point {
  x: number
  y: number
}

export interface SwipeOptions {
  /** Touch moves between the start and end point, one per frame the page draws (Vant reads the gesture frame by frame). */
  steps?: number
  /** Frames the finger rests at the end point before lifting. */
  holdFrames?: number
}

/** A finger that is still on the screen. */
export interface Finger {
  lift(): Promise<void>
}

/**
 * Puts one finger down at `from` and moves it to `to` through the browser's input pipeline (CDP),
 * so the page receives real touchstart/touchmove events with their default actions, as from a
 * phone screen. The finger stays down until `lift()`.
 */
export async function drag(page: Page, from: Point, to: Point, opts: Pick<SwipeOptions, 'steps'> = {}): Promise<Finger> {
  const steps = Math.max(1, opts.steps ?? 12)
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: Point) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: p ? [{ x: Math.round(p.x), y: Math.round(p.y), id: 1, radiusX: 4, radiusY: 4, force: 1 }] : [],
    })
  try {
    await touch('touchStart', from)
    for (let i = 1; i <= steps; i++) {
      await nextFrame(page)
      await touch('touchMove', { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps })
    }
  } catch (err) {
    await cdp.detach().catch(() => {})
    throw err
  }
  return {
    async lift() {
      try {
        await touch('touchEnd')
      } finally {
        await cdp.detach()
      }
    },
  }
}

/** A one-finger swipe from `from` to `to`, lifted after resting `holdFrames` frames at the end. */
export async function swipe(page: Page, from: Point, to: Point, opts: SwipeOptions = {}): Promise<void> {
  const finger = await drag(page, from, to, opts)
  try {
    for (let i = 0; i < (opts.holdFrames ?? 0); i++) await nextFrame(page)
  } finally {
    await finger.lift()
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
  await swipe(page, start, { x: start.x, y: start.y + distance }, { steps: 15, holdFrames: 6, ...opts })
}
