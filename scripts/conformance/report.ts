/** The conformance report as a table to read, one row per operation. */
import type { Report, Row } from './run.ts'

/**
 * Terminal columns a text takes: the East Asian wide characters in these ranges count as 2 and
 * others as 1, so "店铺 A" is 2 + 2 + 1 + 1 = 6. Padding by length would push the columns after
 * Chinese text out of line.
 */
const width = (s: string) => [...s].reduce((n, c) => n + (/[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(c) ? 2 : 1), 0)
const pad = (s: string, n: number) => s + ' '.repeat(Math.max(0, n - width(s)))

/** The report's lines: operation, result, and for a mismatch the JSON path, expected and received. */
export function formatReport(report: Report): string {
  const head = ['operation', 'result', 'JSON path', 'expected', 'received']
  const lines: string[][] = []
  const rowLines = (r: Row) => {
    if (r.result === 'ok') return [[r.name, 'ok', '', '', '']]
    if (r.result === 'skipped') return [[r.name, 'skipped', r.note ?? '', '', '']]
    // Each problem gets its own line, with the operation and the result on the first alone, so the
    // lines below it read as one group.
    return r.problems.map((p, i) => [i === 0 ? r.name : '', i === 0 ? 'MISMATCH' : '', p.at, p.expected, p.received])
  }
  for (const r of report.rows) lines.push(...rowLines(r))
  // A column is as wide as its widest cell, but at most 60. A longer cell is not cut; it just
  // shifts the rest of its own line.
  const widths = head.map((h, i) => Math.min(60, Math.max(width(h), ...lines.map((l) => width(l[i])))))
  // Empty last cells would leave trailing spaces, which trimEnd drops.
  const line = (cells: string[]) => cells.map((c, i) => pad(c, widths[i])).join('  ').trimEnd()
  const out = [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...lines.map(line)]
  const failed = report.rows.filter((r) => r.result === 'mismatch').length
  const passed = report.rows.filter((r) => r.result === 'ok').length
  const skipped = report.rows.filter((r) => r.result === 'skipped').length
  out.push('')
  out.push(`${report.base}: ${passed} ok, ${failed} mismatch${failed === 1 ? '' : 'es'}, ${skipped} skipped (${report.signedIn ? (report.write ? 'reads and writes on the test account' : 'public and signed-in reads') : 'public reads only'})`)
  if (report.leftBehind.length) {
    out.push('', 'left on the account (could not be undone):')
    for (const what of report.leftBehind) out.push(`  - ${what}`)
  }
  return out.join('\n')
}
