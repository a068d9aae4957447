/**
 * `npm run conformance -- <base-url> [--phone P --password W | --token T] [--write] [--json]`:
 * checks a shop server against the app's API contract and prints one row per operation.
 * Exit status 1 on any mismatch or when the server cannot be checked.
 */
import { parseArgs } from 'node:util'
import { checkServer, ConformanceStop } from './conformance/run.ts'
import { formatReport } from './conformance/report.ts'

const USAGE = 'usage: npm run conformance -- <base-url> [--phone <phone> --password <password> | --token <Api-Token>] [--write] [--json] [--upgrade-url <url>]'

async function main(): Promise<number> {
  let parsed
  // parseArgs is strict by default and throws on an unknown option or on a string option without a
  // value. Catching it here gives one line plus the usage text and status 1.
  try {
    parsed = parseArgs({
      allowPositionals: true,
      options: {
        phone: { type: 'string' },
        password: { type: 'string' },
        token: { type: 'string' },
        write: { type: 'boolean', default: false },
        json: { type: 'boolean', default: false },
        'upgrade-url': { type: 'string' },
        help: { type: 'boolean', short: 'h', default: false },
      },
    })
  } catch (error) {
    console.error(`conformance: ${(error as Error).message}\n${USAGE}`)
    return 1
  }
  const { values, positionals } = parsed
  if (values.help) {
    console.log(USAGE)
    return 0
  }
  if (positionals.length !== 1) {
    console.error(`conformance: give the shop server's base URL\n${USAGE}`)
    return 1
  }
  // An empty value counts as not given, so a phone with an empty password is refused here instead
  // of being sent to the server.
  if (Boolean(values.phone) !== Boolean(values.password)) {
    console.error('conformance: --phone and --password go together')
    return 1
  }
  const signedIn = Boolean(values.token || values.phone)
  if (values.write && !signedIn) {
    console.error('conformance: --write needs a test account (--phone and --password, or --token)')
    return 1
  }
  // Progress goes to stderr, so stdout holds the report alone and can be piped. With --json no
  // progress is written at all.
  const progress = !values.json && process.stderr.isTTY
  try {
    const report = await checkServer({
      base: positionals[0],
      upgradeBase: values['upgrade-url'],
      phone: values.phone,
      password: values.password,
      token: values.token,
      write: values.write,
      onProgress: (done, name) => {
        // On a terminal the carriage return and the erase code redraw one line. Elsewhere a line
        // is written for each tenth row (10, 20, 30), which keeps logs short.
        if (progress) process.stderr.write(`\r\x1b[2Kchecked ${done}: ${name}`)
        else if (!values.json) process.stderr.write(done % 10 === 0 ? `checked ${done} …\n` : '')
      },
    })
    if (progress) process.stderr.write('\r\x1b[2K')
    console.log(values.json ? JSON.stringify(report, null, 2) : formatReport(report))
    return report.ok ? 0 : 1
  } catch (error) {
    if (progress) process.stderr.write('\r\x1b[2K')
    if (error instanceof ConformanceStop) {
      console.error(`conformance: ${error.message}`)
      return 1
    }
    // Anything but a ConformanceStop goes on to the rejection handler below, which prints its
    // message and also sets status 1.
    throw error
  }
}

main().then(
  (code) => {
    // Setting exitCode instead of calling process.exit lets pending output drain first; a long
    // JSON report written to a pipe could otherwise be cut off.
    process.exitCode = code
  },
  (error: unknown) => {
    console.error(`conformance: ${error instanceof Error ? error.message : String(error)}`)
    process.exitCode = 1
  },
)
