/**
 * The records of the shop API as the client reads them. A real shop server sits behind the
 * client, so amounts and counts stay `number | string` and are read through the amount module.
 */

export type Id = number | string
/** An amount in yuan, or a count, as a number or a decimal text. */
export type Amount = number | string

/** A goods as a goods list returns it. */
export interface GoodsRecord {
  code: string
  name?: string
  cover?: string
  cate_id?: Id
  price_market?: Amount
  price_selling?: Amount
  /** 0 for a joining pack, n for a goods that upgrades to level n. */
  level_upgrade?: Amount | null
  delivery_type?: Amount
  stock_sales?: Amount
  stock_virtual?: Amount
}

/** A spec value as the server sends it. */
export interface SpecValueRecord {
  name: string
  unid: Id
  /** Offered at all; a value whose `check` is false is never shown. */
  check: boolean
}

export interface SpecGroupRecord {
  name: string
  unid: Id
  list: SpecValueRecord[]
}

/** One sellable combination of spec values; `ghash` is its spec hash. */
export interface GoodsItemRecord {
  ghash: string
  gspec: string
  gimage?: string
  gunit?: string
  price_market: Amount
  price_selling: Amount
  stock_total: Amount
  stock_sales: Amount
  number_virtual?: Amount
}

export interface CommentRecord {
  id: Id
  user_headimg?: string
  user_nickname?: string
  rate?: Amount
  content?: string
  /** Picture URLs, as a list or joined by "|". */
  images?: string[] | string
  create_time?: string
}

/** A goods as its detail screen reads it. */
export interface GoodsDetailRecord extends GoodsRecord {
  slider?: string[]
  content?: string
  marks?: string[]
  specs?: SpecGroupRecord[]
  items?: GoodsItemRecord[]
  comments?: CommentRecord[]
  comments_count?: Amount
}

/** One kind of coupon the shop issues. */
export interface CouponRecord {
  id: Id
  name?: string
  amount?: Amount
  limit_amount?: Amount
  type_name?: string
  limit_times?: Amount
  used?: Amount
  total_stock?: Amount
  total_sales?: Amount
  content?: string
  /** The coupon's scope code, named by `type_name`. */
  type?: string
  expire_days?: Amount
  /** Only in `query` replies: the shopper's held coupons of this kind that fit the order. */
  usable?: { code: string; expire_time?: string }[]
}

/** A coupon the shopper holds. */
export interface HeldCouponRecord {
  id: Id
  code: string
  /** `HELD_STATUS` */
  status: Amount
  expire?: Amount
  expire_time?: string
  create_time?: string
  used_time?: string
  order_no?: string
  coupon: CouponRecord
}

/** One line of the shopper's cart. */
export interface CartRecord {
  id: Id
  gcode?: string
  ghash: string
  create_time?: string
  gspec?: string
  number: Amount
  goods?: { name?: string; cover?: string; items?: Pick<GoodsItemRecord, 'ghash' | 'price_market' | 'price_selling'>[] }
  specs?: { stock_total?: Amount; stock_sales?: Amount; price_selling?: Amount }
}

/** A delivery address. */
export interface AddressRecord {
  /** 0 for an address not yet saved. */
  id: Id
  /** 1 for the shopper's default address. */
  type: Amount
  user_name: string
  user_phone: string
  region_prov: string
  region_city: string
  region_area: string
  region_addr: string
}

/** An order's delivery address; empty until set. */
export type OrderAddress = Partial<Pick<AddressRecord, 'user_name' | 'user_phone' | 'region_prov' | 'region_city' | 'region_area' | 'region_addr'>>

/** The shopper's review of an order line, as the review screen edits it again. */
export interface OrderReviewRecord {
  rate: Amount
  ghash: string
  /** picture URLs joined by "|" */
  images: string
  content: string
  order_no?: string
  create_time?: string
}

/** One goods line of an order. */
export interface OrderItemRecord {
  id?: Id
  gcode: string
  ghash: string
  gcover?: string
  gname?: string
  gspec?: string
  gunit?: string
  price_selling?: Amount
  stock_sales?: Amount
  order_no?: string
  /** The shopper's review of the line, once there is one. */
  comment?: OrderReviewRecord
}

/** "balance", "integral", "voucher" or an online kind ("wechat_wap", "wechat_qrc", …). */
export type ChannelType = 'balance' | 'integral' | 'voucher' | (string & {})

/** One payment of an order. */
export interface PaymentRecord {
  code: string
  channel_type: ChannelType
  channel_type_name?: string
  payment_amount?: Amount
  /** 0 not completed, 1 completed (all kinds but voucher). */
  payment_status?: Amount
  /** Voucher payments only: 0 rejected, 1 awaiting audit, 2 approved. */
  audit_status?: Amount
  audit_remark?: string
  refund_status?: Amount
  refund_amount?: Amount
  used_balance?: Amount
  used_integral?: Amount
  create_time?: string
}

export interface OrderSender {
  company_code?: string
  company_name?: string
  express_code?: string
}

/** An order. */
export interface OrderRecord {
  order_no: string
  /** `ORDER_STATUS` */
  status: Amount
  /** `REFUND_STATUS`; below 1 means no after-sales request. */
  refund_status?: Amount
  refund_code?: string
  /** 1: delivered, needs an address; 0: virtual goods. */
  delivery_type?: Amount
  address?: OrderAddress | null
  items?: OrderItemRecord[]
  order_ps?: string
  payments?: PaymentRecord[]
  amount_goods?: Amount
  amount_express?: Amount
  amount_reduct?: Amount
  amount_real?: Amount
  payment_amount?: Amount
  payment_status?: Amount
  ratio_integral?: Amount
  allow_balance?: Amount
  allow_integral?: Amount
  sender?: OrderSender | null
  create_time?: string
}

/** An after-sales request. */
export interface RefundRecord {
  code: string
  /** `REFUND_STATUS` */
  status: Amount
  /** `REFUND_TYPE` */
  type?: Amount
  reason?: string
  amount?: Amount
  content?: string
  images?: string[]
  phone?: string
  express_code?: string
  express_no?: string
  /** The request's order; empty once the shopper removed it. */
  orderinfo?: OrderRecord | Record<string, never>
  create_time?: string
  refund_code?: string
}

/** A payment channel the shop offers for an order (`order/channel`). */
export interface PaymentChannelRecord {
  code: string
  name: string
  cover?: string
  type: string
  qrcode?: string
}

/** What a payment hands on to its channel: a pay page, a QR picture or WeChat's own fields. */
export interface PaymentParams {
  h5_url?: string
  qrcode?: string
  package?: string
  appid?: string
  [field: string]: unknown
}

/** `data` of `order/payment`: the payment made or pending, its channel and what the channel needs. */
export interface PaymentReply {
  record?: Partial<PaymentRecord> & { appid?: string }
  channel?: Partial<PaymentChannelRecord>
  params?: PaymentParams
}

/** One step of a parcel's track (`order/track`), newest first. */
export interface TrackEntryRecord {
  time: string
  context: string
}

/** What `order/add` answers with. */
export interface PlacedOrder {
  order_no: string
}

/** Counters and totals of the signed-in shopper, inside `userinfo.extra`. */
export interface UserInfoExtra {
  spread?: boolean | Amount
  order_amount_total?: Amount
  collect_total?: Amount
  history_total?: Amount
  mycarts_total?: Amount
  balance_total?: Amount
  balance_used?: Amount
  balance_lock?: Amount
  balance_usable?: Amount
  integral_total?: Amount
  integral_used?: Amount
  integral_lock?: Amount
  integral_usable?: Amount
  rebate_total?: Amount
  rebate_used?: Amount
  rebate_lock?: Amount
  rebate_usable?: Amount
}

/** The shop user of the signed-in account (`userinfo` of the session). */
export interface UserInfoRecord {
  /** The shopper's own code, shown in the watermark and on posters. */
  code?: string
  username?: string
  nickname?: string
  phone?: string
  headimg?: string
  create_time?: string
  extra?: UserInfoExtra
}

/** The signed-in account (`account` of the session); its shop user comes as `user`. */
export interface AccountRecord {
  id?: Id
  type?: string
  type_name?: string
  username?: string
  nickname?: string
  phone?: string
  email?: string
  openid?: string
  unid?: Id
  extra?: { nickname?: string; [field: string]: unknown }
}

/** Who brought the shopper in, and their membership (`relation` of the session). */
export interface RelationRecord {
  /** The referrers above, "" or 0 when none. */
  puids?: Amount | null
  puid1?: Id | null
  level_code?: Amount
  level_name?: string
  entry_agent?: boolean | Amount
  entry_member?: boolean | Amount
}

/** `data` of the profile read (`center/get`). */
export interface ProfileReply {
  account?: AccountRecord & { user?: UserInfoRecord }
  relation?: RelationRecord
}

/** A category of the shop's three-level tree. */
export interface CateRecord {
  id: number
  name: string
  cover?: string
  sub?: CateRecord[] | null
}

/** `data` of `goods/cate`. */
export interface CateReply {
  cate?: CateRecord[]
  mark?: unknown[]
}

/** `data` of a goods list: the page, and what the server says about the list's coupon and categories. */
export interface GoodsPage {
  list?: GoodsDetailRecord[]
  page?: { total?: Amount; current?: Amount; limit?: Amount }
  coupon?: CouponRecord
  cnames?: string[]
}

/** A favourite or a browsed goods. */
export interface ActionRecord {
  gcode: string
  create_time?: string
  goods?: GoodsRecord
}

/** `data` of the hot and suggested words. */
export interface WordsReply {
  keys?: string[]
}

/** A privilege of a membership level: 0 discount %, 1 money (yuan), 2 rebate %, 3 integral bonus %. */
export interface LevelPrizeRecord {
  name?: string
  type?: Amount
  value?: Amount
  desc?: string
}

/** A membership level with its upgrade conditions (`center/levels`). */
export interface LevelRecord {
  number?: Amount
  name?: string
  cardbg?: string
  /** 1: every condition, otherwise any one */
  upgrade_type?: Amount
  prizes?: LevelPrizeRecord[]
  extra?: { enter_vip_status?: boolean; order_amount_status?: boolean; order_amount_number?: Amount }
}
