/*
 * Runs one operator command against the shop's database and returns a process exit status.
 * `runCli` finds the command by its first argument, opens the database, hands over the remaining
 * arguments and closes it again. Commands check the form of their arguments themselves and leave
 * the decision to the services, whose refusals are caught by `act` for ApiError and by `action`
 * for OperatorError. The status is 0 for success, 1 for a refusal, an empty search or figures that
 * differ, and 2 for a wrong call.
 */
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { openDb, type ShopDb } from '../db.ts'
import { refundCommand } from './cli-aftersales.ts'
import { answerQuestion, closeQuestion, publishRelease, replyFeedback } from './operator-help.ts'
import { ApiError } from '../http/reply.ts'
import { readSettings, ROOT_DIR } from '../settings.ts'
import { ACCOUNT, issueAutologin, RULES } from '../services/verification.ts'
import { creditRebate, OperatorError, payTransfer, refuseTransfer, setMemberLevel, setServerDay } from './operator.ts'
import { createCheckout } from '../services/checkout/index.ts'
import { formatCents } from '../money.ts'
import { auditVoucher, creditShopper, shipOrder } from './operator-orders.ts'

/** Operator commands the shop would run from its back office; each writes its result to `out`. */
export interface CliIo {
  out: (line: string) => void
  /**
   * Also takes notes on success, such as how long a code is valid, so that `out` holds the bare
   * result.
   */
  err: (line: string) => void
}

interface CliContext {
  /** the built client the server serves */
  distDir: string
}

/**
 * `run` is synchronous and returns the exit status; the database is closed as soon as it returns.
 */
type Command = { usage: string; run: (shop: ShopDb, args: string[], io: CliIo, ctx: CliContext) => number }

/**
 * Record numbers start at 1 and carry no leading zero, so '0' and '007' are refused before any
 * lookup.
 */
const ID = /^[1-9]\d{0,15}$/
const SMS_PURPOSE_LABEL: Record<string, string> = { login: '登录', register: '注册', forget: '找回密码' }

/** Runs an operator action; a refusal is printed as the shop's own message. */
function act(io: CliIo, action: () => string): number {
  try {
    // The action finishes before anything is printed, so a refused one leaves `out` empty.
    io.out(action())
    return 0
  } catch (e) {
    if (!(e instanceof ApiError)) throw e
    io.err(e.info)
    return 1
  }
}

/** `--name value` options after the positional arguments. */
function options(args: string[]): { rest: string[]; opts: Record<string, string> } | string {
  // `1.3.0 --type 1` becomes rest ['1.3.0'] and opts { type: '1' }. A returned string is the error
  // message for an option without a value.
  const rest: string[] = []
  const opts: Record<string, string> = {}
  for (let i = 0; i < args.length; i++) {
    const a = args[i]
    if (!a.startsWith('--')) {
      rest.push(a)
      continue
    }
    const value = args[i + 1]
    if (value === undefined) return `${a} 缺少取值`
    opts[a.slice(2)] = value
    // Steps over the value so that it is not taken for a positional argument.
    i += 1
  }
  return { rest, opts }
}

const commands: Record<string, Command> = {
  autologin: {
    usage: 'autologin <手机号或账号>   签发一次性登录码（启动链接参数 autologin）',
    run(shop, [account], io) {
      if (!account || !ACCOUNT.test(account)) {
        io.err('请给出 11 位手机号或 13 位子账号')
        return 2
      }
      // The username is tried first; the phone lookup follows when no active account has that
      // name.
      const found = shop.repos.accounts.activeByUsername(account) ?? shop.repos.accounts.activeByPhone(account)
      if (!found) {
        io.err(`没有使用 ${account} 的账号`)
        return 1
      }
      io.out(issueAutologin(shop.repos, found.id))
      io.err(`一次性登录码，${RULES.autologinTtlMs / 60_000} 分钟内有效：在启动链接后加 ?autologin=<登录码>`)
      return 0
    },
  },
  sms: {
    usage: 'sms <手机号>   查看最近发往该手机号的验证码（演示商店不真正发送短信）',
    run(shop, [phone], io) {
      if (!phone || !/^1\d{10}$/.test(phone)) {
        io.err('请给出 11 位手机号')
        return 2
      }
      const last = shop.repos.sms.outbox(phone)[0]
      if (!last) {
        io.err(`没有发往 ${phone} 的验证码`)
        return 1
      }
      io.out(last.code)
      // A purpose without a label is printed as it is stored.
      io.err(`${SMS_PURPOSE_LABEL[last.purpose] ?? last.purpose}验证码，${last.time} 发送，${RULES.smsTtlMs / 60_000} 分钟内有效`)
      return 0
    },
  },
  refund: refundCommand,
  'feedback-reply': {
    usage: 'feedback-reply <反馈编号> <回复内容>   回复一条反馈',
    run(shop, [id, ...words], io) {
      if (!id || !ID.test(id) || words.length === 0) {
        io.err('请给出反馈编号和回复内容')
        return 2
      }
      return act(io, () => {
        replyFeedback(shop.repos, Number(id), words.join(' '))
        return `反馈 ${id} 已回复`
      })
    },
  },
  'question-reply': {
    usage: 'question-reply <问题编号> <回复内容>   以客服身份回复一个问题',
    run(shop, [id, ...words], io) {
      if (!id || !ID.test(id) || words.length === 0) {
        io.err('请给出问题编号和回复内容')
        return 2
      }
      return act(io, () => {
        answerQuestion(shop.repos, Number(id), words.join(' '))
        return `问题 ${id} 已回复`
      })
    },
  },
  'question-close': {
    usage: 'question-close <问题编号>   关闭一个问题（已完成）',
    run(shop, [id], io) {
      if (!id || !ID.test(id)) {
        io.err('请给出问题编号')
        return 2
      }
      return act(io, () => {
        closeQuestion(shop.repos, Number(id))
        return `问题 ${id} 已关闭`
      })
    },
  },
  release: {
    usage: 'release <版本号> [--source 地址] [--type 0|1] [--platform 平台] [--appid 应用编号]   发布新版本（默认指向服务器上的客户端构建）',
    run(shop, args, io, ctx) {
      const parsed = options(args)
      if (typeof parsed === 'string') {
        io.err(parsed)
        return 2
      }
      const [version] = parsed.rest
      // `type` is taken out because it has to become a number; source, platform and appid pass
      // through under their own names as text.
      const { type, ...opts } = parsed.opts
      if (!version || (type !== undefined && type !== '0' && type !== '1')) {
        io.err('请给出版本号；--type 只能是 0 或 1')
        return 2
      }
      return act(io, () => {
        // Without `--type` the release gets type 0. The build folder comes from the context, which
        // lets a caller point the check at another build.
        const r = publishRelease(shop.repos, ctx.distDir, { version, type: type === undefined ? 0 : Number(type), ...opts })
        return `已发布 ${r.version}：${r.source}${r.platform ? `（${r.platform}）` : ''}`
      })
    },
  },
}

/** An operator action that either succeeds with a line or is refused with the operator's reason. */
function action(usage: string, act: (shop: ShopDb, args: string[]) => string | null): Command {
  return {
    usage,
    run(shop, args, io) {
      let done: string | null
      try {
        // A null result means that the arguments do not fit the usage, which is then printed with
        // status 2.
        done = act(shop, args)
      } catch (err) {
        if (!(err instanceof OperatorError)) throw err
        io.err(err.message)
        return 1
      }
      if (done === null) {
        io.err(`用法：${usage}`)
        return 2
      }
      io.out(done)
      return 0
    },
  }
}

commands['rebate-credit'] = action('rebate-credit <返利编号> | <手机号> <金额> [来源订单]   返利到账', (shop, [a, amount, orderNo]) => {
  if (!a) return null
  // One argument names a rebate already waiting to be paid in; with an amount, the first argument
  // is a phone number and a new rebate is granted.
  if (amount === undefined) return `返利 ${creditRebate(shop, { code: a })} 已到账`
  return `已发放返利 ${creditRebate(shop, { phone: a, amount, orderNo })}`
})
commands['transfer-pay'] = action('transfer-pay <提现编号>   提现打款', (shop, [code]) => {
  if (!code) return null
  payTransfer(shop, code)
  return `提现 ${code} 已打款`
})
commands['transfer-refuse'] = action('transfer-refuse <提现编号> [原因]   驳回提现，金额退回可提现', (shop, [code, ...reason]) => {
  if (!code) return null
  refuseTransfer(shop, code, reason.join(' ') || '申请已驳回')
  return `提现 ${code} 已驳回`
})
commands['member-level'] = action('member-level <手机号> <等级>   调整会员等级', (shop, [phone, level]) => {
  // A missing level becomes an empty text and fails the pattern. Whether the level exists is for
  // `setMemberLevel` to decide, so 7 passes here and can still be refused.
  if (!phone || !/^\d{1,3}$/.test(level ?? '')) return null
  setMemberLevel(shop, phone, Number(level))
  return `${phone} 已调整为等级 ${level}`
})
commands['server-day'] = action('server-day <YYYY-MM-DD | clear>   设定签到使用的服务器日期', (shop, [date]) => {
  if (!date) return null
  setServerDay(shop, date === 'clear' ? '' : date)
  return date === 'clear' ? '已恢复真实日期' : `服务器日期已设为 ${date}`
})

/**
 * Passes a function, so the order rules are read when the checkout asks for them.
 */
const checkoutOf = (shop: ShopDb) => createCheckout(shop, () => readSettings().orderRules)

/**
 * The position is the order's status number: 0 is 已取消 and 4 is 待发货, so the sequence must not
 * change.
 */
const ORDER_STATUS_NAMES = ['已取消', '预订单', '待支付', '待审核', '待发货', '待收货', '待评论', '已完成']

commands.audit = {
  usage: 'audit <订单号> <pass|reject> [备注]   审核订单的支付凭证（拒绝须写原因）',
  run(shop, [orderNo, verdict, ...remark], io) {
    if (!orderNo || !verdict) {
      io.err('请给出订单号和审核结果 pass 或 reject')
      return 2
    }
    return act(io, () => {
      // The verdict is handed on as typed; here it merely has to be present.
      const order = auditVoucher(checkoutOf(shop), orderNo, verdict, remark.join(' '))
      return `订单 ${order.order_no}：${ORDER_STATUS_NAMES[order.status]}`
    })
  },
}
commands.ship = {
  usage: 'ship <订单号> <快递公司编码> <快递单号>   发货（编码如 shunfeng、zhongtong）',
  run(shop, [orderNo, company, number], io) {
    if (!orderNo || !company || !number) {
      // The courier list comes from the database, so the message names the codes this shop knows.
      io.err(`请给出订单号、快递公司编码和快递单号；快递公司：${shop.repos.express.list().map((c) => `${c.code}（${c.name}）`).join('、')}`)
      return 2
    }
    return act(io, () => {
      const order = shipOrder(checkoutOf(shop), orderNo, company, number)
      return `订单 ${order.order_no}：${ORDER_STATUS_NAMES[order.status]}，${order.express_company_name} ${order.express_code}`
    })
  },
}
commands.credit = {
  usage: 'credit <手机号> <balance|integral> <数额> [备注]   给用户充值余额（元）或份额',
  run(shop, [phone, kind, amount, ...remark], io) {
    if (!phone || !kind || !amount) {
      io.err('请给出手机号、类型 balance 或 integral，以及数额')
      return 2
    }
    return act(io, () => {
      // The amount stays text here. The balance comes back in cents, and 28100 is printed as
      // 281.00.
      const { held } = creditShopper(shop, checkoutOf(shop), phone, kind, amount, remark.join(' '))
      return `${phone}：余额 ${formatCents(held.balance_cents)} 元，份额 ${held.integral}`
    })
  },
}
commands.expire = {
  usage: 'expire   取消所有超时未支付的订单并退回库存',
  run(shop, _args, io) {
    const cancelled = checkoutOf(shop).expireDue()
    io.out(cancelled.length ? `已取消 ${cancelled.length} 个订单：${cancelled.join('、')}` : '没有超时未支付的订单')
    return 0
  },
}

commands.figures = {
  usage: 'figures  用订单与账目重新统计每位用户的订单数和余额、积分合计，列出与保存的数字不符之处',
  run(shop, _args, io) {
    // Each list holds the figures whose kept value differs from the recount. One difference in
    // either is enough for status 1, so a script can act on the result without reading the lines.
    const orders = shop.repos.orders.countDrift()
    const ledgers = shop.repos.ledgers.totalsDrift()
    for (const d of orders) io.out(`用户 ${d.user_id} 状态 ${d.status}${d.deleted ? '（已删除）' : ''} 的订单数：保存 ${d.kept}，实际 ${d.counted}`)
    for (const d of ledgers) io.out(`用户 ${d.user_id} 的${d.kind === 'balance' ? '余额' : '积分'}账目 [条数, 累计, 已用, 冻结]：保存 ${d.kept}，实际 ${d.counted}`)
    if (!orders.length && !ledgers.length) {
      io.out('订单数与账目合计全部相符')
      return 0
    }
    return 1
  },
}

export function runCli(args: string[], dbFile: string, io: CliIo, ctx: CliContext = { distDir: process.env.SHOP_DIST || path.join(ROOT_DIR, 'dist') }): number {
  const [name, ...rest] = args
  const command = name ? commands[name] : undefined
  // An unknown or missing command is answered before the database is opened, so a mistyped call
  // does not touch the file.
  if (!command) {
    io.err(`用法：npx tsx server/cli.ts <命令>\n${Object.values(commands).map((c) => `  ${c.usage}`).join('\n')}`)
    return 2
  }
  const settings = readSettings()
  const shop = openDb(dbFile, { demoPhone: settings.demoPhone, demoPassword: settings.demoPassword })
  // The shop is closed even when a command throws an error that is not a refusal.
  try {
    return command.run(shop, rest, io, ctx)
  } finally {
    shop.close()
  }
}

// True when Node was started with this module; importing it, as the tests do, runs nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const io: CliIo = { out: (line) => console.log(line), err: (line) => console.error(line) }
  // Setting `exitCode` instead of calling `process.exit` lets pending output be written before the
  // process ends.
  process.exitCode = runCli(process.argv.slice(2), readSettings().dbFile, io)
}
