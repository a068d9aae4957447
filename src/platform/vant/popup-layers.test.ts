/*
 * Works the layer stack on plain DOM elements, without Vue or Vant: each test opens layers by
 * hand, presses keys on whatever has the focus, and checks where the focus lands and whether the
 * key was taken. The stack and its document listener belong to the module, so they outlive a test
 * unless emptied. Closing a layer is the caller's job, which is why some `close` callbacks here
 * are empty or bare mocks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeLayer, openLayer, topLayer } from './popup-layers'

function button(text: string, into: HTMLElement = document.body) {
  const b = document.createElement('button')
  b.textContent = text
  into.append(b)
  return b
}

/**
 * The `tabIndex` lets the dialog itself take the focus, the last resort when it holds no title and
 * no control.
 */
function dialog(html: string) {
  const el = document.createElement('div')
  el.setAttribute('role', 'dialog')
  el.tabIndex = 0
  el.innerHTML = html
  document.body.append(el)
  return el
}

/**
 * The event is cancelable so that `defaultPrevented` tells whether the layers took the key. A
 * synthetic Tab moves no focus by itself, so any move seen afterwards is the work of the layers'
 * handler.
 */
const press = (key: string, shiftKey = false) => {
  const ev = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })
  ;(document.activeElement ?? document.body).dispatchEvent(ev)
  return ev
}

afterEach(() => {
  // Each pass removes the top layer, so the loop ends, and removing the last one also takes the
  // key listener off the document. The focus is left alone because the body is emptied next.
  while (topLayer()) closeLayer(topLayer()!, { refocus: false })
  document.body.innerHTML = ''
})

describe('popup layers', () => {
  it.each([
    ['its title, named after it', '<div class="x__title">签到规则</div><button>好</button>', '签到规则'],
    ['the title it is labelled by', '<button>好</button><h2 id="t">选择优惠券</h2>', '选择优惠券'],
    ['its first control when it has no title', '<p>无</p><button>确定</button><button>取消</button>', '确定'],
    ['itself when it holds nothing to focus', '<p>每天一次</p>', '每天一次'],
  ])('moves the focus into a popup on open: %s', (_, html, text) => {
    const opener = button('打开')
    opener.focus()
    const el = dialog(html)
    if (el.querySelector('#t')) el.setAttribute('aria-labelledby', 't')
    openLayer(el, () => {})
    expect(el.contains(document.activeElement)).toBe(true)
    expect(el.getAttribute('aria-modal')).toBe('true')
    // In the last row the dialog itself has the focus, so the text compared is that of its whole
    // content.
    expect(document.activeElement?.textContent).toBe(text)
    if (el.querySelector('[class*="title"]')) expect(document.getElementById(el.getAttribute('aria-labelledby')!)?.textContent).toBe('签到规则')
  })

  it.each([
    ['a name of its own', '<div class="x__title">标题</div>', '扫码支付'],
    ['a named dialog inside it', '<div role="dialog" aria-label="隐私政策"><div class="x__title">隐私政策</div></div>', null],
  ])('names no popup that has %s', (_, html, label) => {
    // Both rows hold a title that would otherwise be used; an own label or an inner dialog must
    // stop the search before it is reached.
    const el = dialog(html)
    if (label) el.setAttribute('aria-label', label)
    openLayer(el, () => {})
    expect(el.hasAttribute('aria-labelledby')).toBe(false)
  })

  it('closes only the top popup with Escape and gives the focus back to its opener', () => {
    const opener = button('打开规则')
    opener.focus()
    const lower = dialog('<button>下层</button>')
    const closeLower = vi.fn()
    openLayer(lower, closeLower)
    // Opening the lower layer focused this button, so it becomes the opener recorded for the upper
    // one.
    const inner = lower.querySelector('button')!
    const upper = dialog('<button>上层</button>')
    // Calls `closeLayer` as a real popup would, since Escape only calls `close` and does not take
    // the layer off the stack.
    const closeUpper = vi.fn(() => closeLayer(upper))
    openLayer(upper, closeUpper)
    expect(document.activeElement?.textContent).toBe('上层')

    const ev = press('Escape')
    expect(ev.defaultPrevented).toBe(true)
    expect(closeUpper).toHaveBeenCalledTimes(1)
    expect(closeLower).not.toHaveBeenCalled()
    expect(document.activeElement).toBe(inner)
    expect(topLayer()).toBe(lower)

    closeLayer(lower)
    expect(document.activeElement).toBe(opener)
    expect(topLayer()).toBe(null)
    // nothing left open: Escape is the page's again
    expect(press('Escape').defaultPrevented).toBe(false)
  })

  it('keeps Tab inside the top popup, both ways', () => {
    button('页面上的按钮')
    const el = dialog('<button>一</button><input aria-label="二"><button disabled>不可用</button><a href="#">三</a>')
    openLayer(el, () => {})
    // The disabled button is no stop, so the ring is button, input, link; the skipped middle one
    // is the input.
    const [first, , last] = Array.from(el.querySelectorAll<HTMLElement>('button:not([disabled]), input, a'))
    last.focus()
    expect(press('Tab').defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(first)
    expect(press('Tab', true).defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(last)
    // between the ends the browser moves on by itself
    first.focus()
    expect(press('Tab').defaultPrevented).toBe(false)
  })

  it('hands the focus on when a popup under the top one closes first', () => {
    const opener = button('打开')
    opener.focus()
    const lower = dialog('<button>下层</button>')
    openLayer(lower, () => {})
    const upper = dialog('<button>上层</button>')
    openLayer(upper, () => {})
    // closing the lower one leaves the focus where it is
    closeLayer(lower)
    lower.remove()
    expect(document.activeElement?.textContent).toBe('上层')
    // and the upper one, opened from inside it, gives the focus to the lower one's opener
    closeLayer(upper)
    expect(document.activeElement).toBe(opener)
  })

  it('gives the focus to the popup left on top when the opener is gone', () => {
    const lower = dialog('<button>下层</button>')
    openLayer(lower, () => {})
    const opener = button('临时')
    opener.focus()
    const upper = dialog('<button>上层</button>')
    openLayer(upper, () => {})
    // A disconnected opener cannot take the focus back, so closing falls to the remaining layer
    // and its first control.
    opener.remove()
    closeLayer(upper)
    expect(document.activeElement?.textContent).toBe('下层')
  })
})

describe('popup layers under a popup of their own', () => {
  it('leave the keys to a Vant dialog opened over the top popup', () => {
    const el = dialog('<button>上层</button>')
    const close = vi.fn()
    openLayer(el, close)
    const confirm = document.createElement('div')
    // The `van-popup` class decides it: a key coming from such an element that is not on the stack
    // is left alone.
    confirm.className = 'van-popup van-dialog'
    confirm.innerHTML = '<button>取消</button>'
    document.body.append(confirm)
    confirm.querySelector('button')!.focus()
    expect(press('Escape').defaultPrevented).toBe(false)
    expect(press('Tab').defaultPrevented).toBe(false)
    expect(close).not.toHaveBeenCalled()
  })
})
