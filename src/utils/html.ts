import DOMPurify from 'dompurify'

/** Server HTML is outside input: every rich text passes here before `v-html`. */
export function safeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form', 'input', 'button'] })
}

/** Plain designer text shown as rich text, each line feed a line break. */
export function richTextWithBreaks(text: unknown): string {
  if (typeof text !== 'string') return ''
  return safeHtml(text.replace(/\r?\n/g, '<br>'))
}
