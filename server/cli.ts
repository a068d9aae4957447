/*
 * Runs one operator command against the shop database and turns its result into an exit status.
 * runCli looks the command up by its first argument, opens the database, hands over the remaining
 * arguments and closes the database even if the command throws.
 */
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { openDb, type ShopDb } from './db.ts'
import { refundCommand } from './cli-aftersales.ts'
import { readSettings } from './settings.ts'
import { ACCOUNT, issueAutologin, RULES } from './verification.ts'

/** Operator commands the shop would run from its back office; each writes its result to `out`. */
export interface CliIo {
  out: (line: string) => void
  err: (line: string) => void
}

/**
 * run returns the exit status: 0 done, 1 refused, 2 wrong usage.
 */
type Command = { usage: string; run: (shop: ShopDb, args: string[], io: CliIo) => number }

const commands: Record<string, Command> = {
  autologin: {
    usage: 'autologin <手机号或账号>   签发一次性登录码（启动链接参数 autologin）',
    run(shop, [account], io) {
      if (!account || !ACCOUNT.test(account)) {
        io.err('请给出 11 位手机号或 13 位子账号')
        return 2
      }
      // A username match wins over a phone match.
      const found = shop.repos.accounts.activeByUsername(account) ?? shop.repos.accounts.activeByPhone(account)
      if (!found) {
        io.err(`没有使用 ${account} 的账号`)
        return 1
      }
      io.out(issueAutologin(shop.repos, found.id))
      // Goes to err so that out carries nothing but the code.
      io.err(`一次性登录码，${RULES.autologinTtlMs / 60_000} 分钟内有效：在启动链接后加 ?autologin=<登录码>`)
      return 0
    },
  },
  refund: refundCommand,
}

export function runCli(args: string[], dbFile: string, io: CliIo): number {
  const [name, ...rest] = args
  const command = name ? commands[name] : undefined
  if (!command) {
    io.err(`用法：npx tsx server/cli.ts <命令>\n${Object.values(commands).map((c) => `  ${c.usage}`).join('\n')}`)
    return 2
  }
  // Reached only for a known command, so a mistyped one neither creates nor seeds a database.
  const settings = readSettings()
  const shop = openDb(dbFile, { demoPhone: settings.demoPhone, demoPassword: settings.demoPassword })
  try {
    return command.run(shop, rest, io)
  } finally {
    shop.close()
  }
}

// True only when run directly; importing runCli starts nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const io: CliIo = { out: (line) => console.log(line), err: (line) => console.error(line) }
  process.exitCode = runCli(process.argv.slice(2), readSettings().dbFile, io)
}
