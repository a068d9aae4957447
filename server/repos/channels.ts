/*
 * Stores the payment channels and looks them up, leaving out disabled ones. Two flags act
 * separately: `enabled` decides whether a channel can be found at all, `listed` whether it is
 * offered for choice.
 */
import type { Database } from 'better-sqlite3'

export const schema = `
CREATE TABLE IF NOT EXISTS payment_channels (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  cover TEXT NOT NULL DEFAULT '',
  qrcode TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  -- balance and integral are deductions on the amount card, not channels to choose
  listed INTEGER NOT NULL DEFAULT 1,
  enabled INTEGER NOT NULL DEFAULT 1
);
`

/** Kinds of payment the demo shop knows how to settle. */
export const CHANNEL_TYPES = {
  balance: '余额支付',
  integral: '份额抵扣',
  voucher: '凭证支付',
  wechat_qrc: '微信扫码支付',
  wechat_wap: '微信H5支付',
} as const

/**
 * The `type` column accepts any text, so this union guards new rows only at compile time.
 */
export type ChannelType = keyof typeof CHANNEL_TYPES

export interface ChannelRow {
  code: string
  name: string
  type: ChannelType
  cover: string
  qrcode: string
  sort: number
  listed: number
}

export function create(db: Database) {
  const listed = db.prepare<[], ChannelRow>('SELECT * FROM payment_channels WHERE enabled = 1 AND listed = 1 ORDER BY sort, code')
  // Does not test `listed`, so an enabled deduction such as balance can still be found by its
  // code.
  const byCode = db.prepare<[string], ChannelRow>('SELECT * FROM payment_channels WHERE code = ? AND enabled = 1')
  const insert = db.prepare(
    'INSERT INTO payment_channels (code, name, type, cover, qrcode, sort, listed) VALUES (@code, @name, @type, @cover, @qrcode, @sort, @listed)',
  )
  return {
    /** The channels a shopper may choose for the rest of an order. */
    listed: () => listed.all(),
    byCode: (code: string) => byCode.get(code),
    // The flag is turned into 0 or 1 because better-sqlite3 does not bind booleans. `enabled` is
    // not passed and takes its default of 1. A code that already exists throws.
    add: (c: Omit<ChannelRow, 'listed'> & { listed: boolean }) => void insert.run({ ...c, listed: c.listed ? 1 : 0 }),
  }
}
