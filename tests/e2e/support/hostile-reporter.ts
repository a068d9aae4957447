/*
 * Gathers what hostile tests report about themselves and prints one summary when the run ends. A
 * test hands over its figures as JSON in an annotation of type "hostile"; onTestEnd stores them,
 * or notes the title of a hostile test that ended without any, and onEnd turns both lists into
 * totals.
 */
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter'

/**
 * The shape of the JSON in the annotation. It is cast without a check, so the tests that write it
 * must keep to these fields.
 */
interface RunResult {
  screen: string
  mutation: string
  content: boolean
  retry: boolean
  wayBack: boolean
  ran: number
  uncaught: number
  rendered: number
  navigates: boolean
}

/** Totals of the hostile runs: how many, and how many threw, ran a script or left a screen with nothing. */
export default class HostileReporter implements Reporter {
  private runs: RunResult[] = []
  private unfinished: string[] = []

  /**
   * Playwright calls this for each attempt, so a retried test is counted once per try.
   */
  onTestEnd(test: TestCase, result: TestResult): void {
    // Annotations of this attempt come first, with those on the test itself as the fallback.
    const note = result.annotations.find((a) => a.type === 'hostile') ?? test.annotations.find((a) => a.type === 'hostile')
    if (note?.description) this.runs.push(JSON.parse(note.description) as RunResult)
    else if (test.tags.some((t) => t.startsWith('@hostile')) && test.title.includes('stays usable')) this.unfinished.push(`${test.title} (${result.status})`)
  }

  onEnd(): void {
    // Stays silent in runs without hostile tests.
    if (this.runs.length === 0 && this.unfinished.length === 0) return
    const count = (f: (r: RunResult) => boolean) => this.runs.filter(f).length
    const lines = [
      `hostile runs: ${this.runs.length + this.unfinished.length} (${this.unfinished.length} did not finish)`,
      `  uncaught errors: ${this.runs.reduce((n, r) => n + r.uncaught, 0)} in ${count((r) => r.uncaught > 0)} runs`,
      `  render errors: ${this.runs.reduce((n, r) => n + r.rendered, 0)} in ${count((r) => r.rendered > 0)} runs`,
      `  script executions: ${this.runs.reduce((n, r) => n + r.ran, 0)}`,
      `  screens without content, message or way back: ${count((r) => !r.content && !r.retry && !r.wayBack)}`,
      `  screens showing the failure with 重新加载: ${count((r) => r.retry)}; blank but with a way back: ${count((r) => !r.content && !r.retry && r.wayBack)}`,
      `  runs after which the app did not navigate: ${count((r) => r.wayBack && !r.navigates)}`,
      ...this.unfinished.map((t) => `  unfinished: ${t}`),
    ]
    console.log(lines.join('\n'))
  }
}
