// A second process on the shop's database: books `count` top-ups, each a read-then-write
// transaction, from the moment `startAt`, and prints how many were refused.
import { openDb } from './db.ts'
import { createCheckout } from './services/checkout/index.ts'
import { DEFAULT_ORDER_RULES } from './settings.ts'

const [file, userId, count, startAt] = process.argv.slice(2)
const shop = openDb(file, { demoPhone: '13800138000', demoPassword: 'abc12345' })
const checkout = createCheckout(shop, () => DEFAULT_ORDER_RULES)
const refused: string[] = []
// both writers start together, so that their transactions interleave
while (Date.now() < Number(startAt)) await new Promise((resolve) => setTimeout(resolve, 1))
for (let i = 0; i < Number(count); i++) {
  try {
    checkout.credit(Number(userId), 'balance', 1, `写入 ${process.pid}-${i}`)
  } catch (err) {
    refused.push(err instanceof Error ? err.message : String(err))
  }
}
shop.close()
process.stdout.write(JSON.stringify({ refused: refused.length, first: refused[0] ?? '' }))
