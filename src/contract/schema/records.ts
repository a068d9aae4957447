/**
 * The records of the shop API as schemas: the one declaration of each record. The types the
 * client and the server read (`records.ts`, `member.ts`, `help.ts`) are the schemas' static types,
 * and the conformance check and the demo server's reply serialiser read the schemas themselves.
 * A real shop server sits behind the client, so amounts and counts stay a number or a text.
 */
import Type from 'typebox'

const opt = Type.Optional
const str = () => Type.String()
const num = () => Type.Number()

export const Id = Type.Union([Type.Number(), Type.String()])
/** An amount in yuan, or a count, as a number or a decimal text. */
export const Amount = Type.Union([Type.Number(), Type.String()])
const orNull = <T extends Parameters<typeof Type.Union>[0][number]>(t: T) => Type.Union([t, Type.Null()])

export const PageInfo = Type.Object({ total: opt(Amount), current: opt(Amount), limit: opt(Amount) })

/** `data` of a paged reply. */
export const Paged = <T extends Parameters<typeof Type.Array>[0]>(item: T) => Type.Object({ list: opt(Type.Array(item)), page: opt(PageInfo) })

/** `data` of a reply that carries nothing. */
export const Empty = Type.Object({})

/* ---------- storefront ---------- */

export const Goods = Type.Object({
  code: str(),
  name: opt(str()),
  cover: opt(str()),
  cate_id: opt(Id),
  price_market: opt(Amount),
  price_selling: opt(Amount),
  /** 0 for a joining pack, n for a goods that upgrades to level n. */
  level_upgrade: opt(orNull(Amount)),
  delivery_type: opt(Amount),
  stock_sales: opt(Amount),
  stock_virtual: opt(Amount),
})

export const SpecValue = Type.Object({
  name: str(),
  unid: Id,
  /** Offered at all; a value whose `check` is false is never shown. */
  check: Type.Boolean(),
})

export const SpecGroup = Type.Object({ name: str(), unid: Id, list: Type.Array(SpecValue) })

/** One sellable combination of spec values; `ghash` is its spec hash. */
export const GoodsItem = Type.Object({
  ghash: str(),
  gspec: str(),
  gimage: opt(str()),
  gunit: opt(str()),
  price_market: Amount,
  price_selling: Amount,
  stock_total: Amount,
  stock_sales: Amount,
  number_virtual: opt(Amount),
})

export const Comment = Type.Object({
  id: Id,
  user_headimg: opt(str()),
  user_nickname: opt(str()),
  rate: opt(Amount),
  content: opt(str()),
  /** Picture URLs, as a list or joined by "|". */
  images: opt(Type.Union([Type.Array(str()), str()])),
  create_time: opt(str()),
})

/** A goods as its detail screen reads it. */
export const GoodsDetail = Type.Object({
  ...Goods.properties,
  slider: opt(Type.Array(str())),
  content: opt(str()),
  marks: opt(Type.Array(str())),
  specs: opt(Type.Array(SpecGroup)),
  items: opt(Type.Array(GoodsItem)),
  comments: opt(Type.Array(Comment)),
  comments_count: opt(Amount),
})

/** One kind of coupon the shop issues. */
export const Coupon = Type.Object({
  id: Id,
  name: opt(str()),
  amount: opt(Amount),
  limit_amount: opt(Amount),
  type_name: opt(str()),
  limit_times: opt(Amount),
  used: opt(Amount),
  total_stock: opt(Amount),
  total_sales: opt(Amount),
  content: opt(str()),
  /** The coupon's scope code, named by `type_name`. */
  type: opt(str()),
  expire_days: opt(Amount),
  /** Only in `query` replies: the shopper's held coupons of this kind that fit the order. */
  usable: opt(Type.Array(Type.Object({ code: str(), expire_time: opt(str()) }))),
})

/** A coupon the shopper holds. */
export const HeldCoupon = Type.Object({
  id: Id,
  code: str(),
  /** `HELD_STATUS` */
  status: Amount,
  expire: opt(Amount),
  expire_time: opt(str()),
  create_time: opt(str()),
  used_time: opt(str()),
  order_no: opt(str()),
  coupon: Coupon,
})

/** One line of the shopper's cart. */
export const Cart = Type.Object({
  id: Id,
  gcode: opt(str()),
  ghash: str(),
  create_time: opt(str()),
  gspec: opt(str()),
  number: Amount,
  /** the line's goods, with the items still on sale */
  goods: opt(
    Type.Object({
      ...Type.Partial(Goods).properties,
      items: opt(Type.Array(Type.Object({ ...Type.Partial(GoodsItem).properties, ghash: str(), price_market: Amount, price_selling: Amount }))),
    }),
  ),
  /** the item chosen */
  specs: opt(Type.Partial(GoodsItem)),
})

/** A category of the shop's three-level tree. */
export const Cate = Type.Cyclic(
  {
    Cate: Type.Object({
      id: num(),
      name: str(),
      cover: opt(str()),
      sub: opt(Type.Union([Type.Array(Type.Ref('Cate')), Type.Null()])),
    }),
  },
  'Cate',
)

/** `data` of `goods/cate`. */
export const CateReply = Type.Object({ cate: opt(Type.Array(Cate)), mark: opt(Type.Array(Type.Unknown())) })

/** `data` of a goods list: the page, and what the server says about the list's coupon and categories. */
export const GoodsPage = Type.Object({
  list: opt(Type.Array(GoodsDetail)),
  page: opt(PageInfo),
  coupon: opt(Coupon),
  cnames: opt(Type.Array(str())),
})

/** A favourite or a browsed goods. */
export const Action = Type.Object({ gcode: str(), create_time: opt(str()), goods: opt(Goods) })

/** `data` of the hot and suggested words. */
export const Words = Type.Object({ keys: opt(Type.Array(str())) })

/* ---------- orders ---------- */

/** A delivery address. */
export const Address = Type.Object({
  /** 0 for an address not yet saved. */
  id: Id,
  /** 1 for the shopper's default address. */
  type: Amount,
  user_name: str(),
  user_phone: str(),
  region_prov: str(),
  region_city: str(),
  region_area: str(),
  region_addr: str(),
})

/** An order's delivery address; empty until set. */
export const OrderAddress = Type.Partial(Type.Omit(Address, ['id', 'type']))

/** The shopper's review of an order line, as the review screen edits it again. */
export const OrderReview = Type.Object({
  rate: Amount,
  ghash: str(),
  /** picture URLs joined by "|" */
  images: str(),
  content: str(),
  order_no: opt(str()),
  create_time: opt(str()),
})

/** One goods line of an order. */
export const OrderItem = Type.Object({
  id: opt(Id),
  gcode: str(),
  ghash: str(),
  gcover: opt(str()),
  gname: opt(str()),
  gspec: opt(str()),
  gunit: opt(str()),
  price_market: opt(Amount),
  price_selling: opt(Amount),
  stock_sales: opt(Amount),
  order_no: opt(str()),
  /** The shopper's review of the line, once there is one. */
  comment: opt(OrderReview),
})

/** One payment of an order. */
export const Payment = Type.Object({
  code: str(),
  /** "balance", "integral", "voucher" or an online kind ("wechat_wap", "wechat_qrc", …). */
  channel_type: str(),
  channel_type_name: opt(str()),
  channel_code: opt(str()),
  payment_amount: opt(Amount),
  /** 0 not completed, 1 completed (all kinds but voucher). */
  payment_status: opt(Amount),
  /** Voucher payments only: 0 rejected, 1 awaiting audit, 2 approved. */
  audit_status: opt(Amount),
  audit_remark: opt(str()),
  refund_status: opt(Amount),
  refund_amount: opt(Amount),
  used_balance: opt(Amount),
  used_integral: opt(Amount),
  payment_image: opt(str()),
  create_time: opt(str()),
})

export const OrderSender = Type.Object({ company_code: opt(str()), company_name: opt(str()), express_code: opt(str()) })

/** An order. */
export const Order = Type.Object({
  order_no: str(),
  /** `ORDER_STATUS` */
  status: Amount,
  /** `REFUND_STATUS`; below 1 means no after-sales request. */
  refund_status: opt(Amount),
  refund_code: opt(str()),
  /** 1: delivered, needs an address; 0: virtual goods. */
  delivery_type: opt(Amount),
  address: opt(orNull(OrderAddress)),
  items: opt(Type.Array(OrderItem)),
  order_ps: opt(str()),
  payments: opt(Type.Array(Payment)),
  amount_goods: opt(Amount),
  amount_express: opt(Amount),
  amount_reduct: opt(Amount),
  amount_real: opt(Amount),
  /** what the coupon took off, and its code */
  amount_coupon: opt(Amount),
  coupon_code: opt(str()),
  payment_amount: opt(Amount),
  payment_status: opt(Amount),
  ratio_integral: opt(Amount),
  allow_balance: opt(Amount),
  allow_integral: opt(Amount),
  sender: opt(orNull(OrderSender)),
  create_time: opt(str()),
  payment_time: opt(str()),
  /** when an unpaid order lapses; "" once it cannot */
  expire_time: opt(str()),
})

/** An after-sales request. */
export const Refund = Type.Object({
  code: str(),
  /** `REFUND_STATUS` */
  status: Amount,
  /** `REFUND_TYPE` */
  type: opt(Amount),
  reason: opt(str()),
  amount: opt(Amount),
  content: opt(str()),
  images: opt(Type.Array(str())),
  phone: opt(str()),
  express_code: opt(str()),
  express_no: opt(str()),
  order_no: opt(str()),
  /** The request's order; empty once the shopper removed it. */
  orderinfo: opt(Type.Union([Order, Type.Record(Type.String(), Type.Never())])),
  create_time: opt(str()),
  refund_code: opt(str()),
})

/** A payment channel the shop offers for an order (`order/channel`). */
export const PaymentChannel = Type.Object({ code: str(), name: str(), cover: opt(str()), type: str(), qrcode: opt(str()) })

/** What a payment hands on to its channel: a pay page, a QR picture or WeChat's own fields. */
export const PaymentParams = Type.Intersect([
  Type.Object({ h5_url: opt(str()), qrcode: opt(str()), package: opt(str()), appid: opt(str()) }),
  Type.Record(Type.String(), Type.Unknown()),
])

/** `data` of `order/payment`: the payment made or pending, its channel and what the channel needs. */
export const PaymentReply = Type.Object({
  record: opt(Type.Partial(Type.Object({ ...Payment.properties, appid: str() }))),
  channel: opt(Type.Partial(PaymentChannel)),
  params: opt(PaymentParams),
  order_no: opt(str()),
})

/** One step of a parcel's track (`order/track`), newest first. */
export const TrackEntry = Type.Object({ time: str(), context: str() })

/** What `order/add` answers with. */
export const PlacedOrder = Type.Object({ order_no: str(), status: opt(Amount), amount_real: opt(Amount) })

/* ---------- account ---------- */

/** Counters and totals of the signed-in shopper, inside `userinfo.extra`. */
export const UserInfoExtra = Type.Object({
  spread: opt(Type.Union([Type.Boolean(), Amount])),
  order_amount_total: opt(Amount),
  collect_total: opt(Amount),
  history_total: opt(Amount),
  mycarts_total: opt(Amount),
  balance_total: opt(Amount),
  balance_used: opt(Amount),
  balance_lock: opt(Amount),
  balance_usable: opt(Amount),
  integral_total: opt(Amount),
  integral_used: opt(Amount),
  integral_lock: opt(Amount),
  integral_usable: opt(Amount),
  rebate_total: opt(Amount),
  rebate_used: opt(Amount),
  rebate_lock: opt(Amount),
  rebate_usable: opt(Amount),
})

/** The shop user of the signed-in account (`userinfo` of the session). */
export const UserInfo = Type.Object({
  /** The shopper's own code, shown in the watermark and on posters. */
  code: opt(str()),
  username: opt(str()),
  nickname: opt(str()),
  phone: opt(str()),
  headimg: opt(str()),
  create_time: opt(str()),
  extra: opt(UserInfoExtra),
})

/** The signed-in account (`account` of the session); its shop user comes as `user`. */
export const Account = Type.Object({
  id: opt(Id),
  type: opt(str()),
  type_name: opt(str()),
  username: opt(str()),
  nickname: opt(str()),
  phone: opt(str()),
  email: opt(str()),
  openid: opt(str()),
  unid: opt(Id),
  extra: opt(Type.Intersect([Type.Object({ nickname: opt(str()) }), Type.Record(Type.String(), Type.Unknown())])),
})

/** Who brought the shopper in, and their membership (`relation` of the session). */
export const Relation = Type.Object({
  /** The referrers above, "" or 0 when none. */
  puids: opt(orNull(Amount)),
  puid1: opt(orNull(Id)),
  level_code: opt(Amount),
  level_name: opt(str()),
  entry_agent: opt(Type.Union([Type.Boolean(), Amount])),
  entry_member: opt(Type.Union([Type.Boolean(), Amount])),
})

/** `data` of the profile read (`center/get`). */
export const Profile = Type.Object({
  account: opt(Type.Object({ ...Account.properties, user: opt(UserInfo) })),
  relation: opt(Relation),
})

/** A privilege of a membership level: 0 discount %, 1 money (yuan), 2 rebate %, 3 integral bonus %. */
export const LevelPrize = Type.Object({ name: opt(str()), type: opt(Amount), value: opt(Amount), desc: opt(str()) })

/** A membership level with its upgrade conditions (`center/levels`). */
export const Level = Type.Object({
  number: opt(Amount),
  name: opt(str()),
  cardbg: opt(str()),
  /** 1: every condition, otherwise any one */
  upgrade_type: opt(Amount),
  prizes: opt(Type.Array(LevelPrize)),
  extra: opt(
    Type.Object({ enter_vip_status: opt(Type.Boolean()), order_amount_status: opt(Type.Boolean()), order_amount_number: opt(Amount) }),
  ),
})

/** The slider puzzle (`login/image`): background, the piece, and the puzzle's id. */
export const Puzzle = Type.Object({ bgimg: str(), water: str(), uniqid: str() })

/* ---------- member ---------- */

/** One shopper of the promotion team (`spread/get`). */
export const TeamMember = Type.Object({
  user_headimg: opt(str()),
  user_nickname: opt(str()),
  /** masked by the server already; the client masks a whole one too */
  user_phone: opt(str()),
  user_create_time: opt(str()),
  /** below 1 a temporary binding, above 0 a permanent one */
  puids: opt(Amount),
})

/** One invitation poster (`spread/poster`). */
export const Poster = Type.Object({ image: str(), name: str() })

export const Rebate = Type.Object({ code: str(), status: Amount, amount: Amount, create_time: opt(str()), order_no: opt(str()) })

/** One entry of the balance or the integral ledger. */
export const LedgerEntry = Type.Object({
  code: str(),
  /** above 0 income, else spending */
  amount: Amount,
  name: opt(str()),
  remark: opt(str()),
  create_time: opt(str()),
  cancel: opt(Type.Boolean()),
  unlock: opt(Type.Boolean()),
})

/** One withdrawal channel as the shop configures it. */
export const TransferChannel = Type.Object({
  title: opt(str()),
  /** 0 disabled, 1 open for requests, any other positive value listed without a submit button */
  state: opt(Amount),
  minAmount: opt(Amount),
  maxAmount: opt(Amount),
  dayNumber: opt(Amount),
})

/** `transfer/config`. */
export const TransferConfig = Type.Object({
  /** 1 open, 0 under maintenance */
  status: opt(Amount),
  /** fee in percent of each withdrawal */
  charge: opt(Amount),
  transfer: opt(Type.Record(Type.String(), TransferChannel)),
})

export const Transfer = Type.Object({
  code: str(),
  status: Amount,
  amount: Amount,
  charge_amount: opt(Amount),
  type_name: opt(str()),
  create_time: opt(str()),
})

/** One day's check-in. */
export const Checkin = Type.Object({
  id: Id,
  /** "YYYY-MM-DD" */
  date: str(),
  /** the streak up to this day */
  times: Amount,
  balance: opt(Amount),
  integral: opt(Amount),
})

/** `checkin/get`. */
export const CheckinMonth = Type.Object({
  list: opt(Type.Array(Checkin)),
  tips: opt(Type.Array(str())),
  /** the server's current day */
  date: opt(str()),
})

/* ---------- help ---------- */

/** A news article, or a common problem with its answer: rich text with pictures. */
export const Article = Type.Object({ id: num(), name: str(), content: str() })

/** One feedback and the shop's reply. */
export const Feedback = Type.Object({
  id: opt(Id),
  content: str(),
  /** how the shop may reach the shopper, as they gave it */
  phone: opt(str()),
  images: Type.Array(str()),
  create_time: str(),
  reply_st: Type.Boolean(),
  reply: str(),
  reply_time: str(),
})

/** One message of a question's thread; `reply_by` is set when the shop wrote it. */
export const QuestionComment = Type.Object({
  reply_by: opt(orNull(str())),
  content: str(),
  images: opt(orNull(Type.Array(str()))),
  create_time: str(),
})

/** A shopper's question to the shop, with its thread. */
export const Question = Type.Object({
  id: num(),
  name: str(),
  content: str(),
  phone: opt(str()),
  images: opt(orNull(Type.Array(str()))),
  create_time: str(),
  /** `QUESTION_STATUS` */
  status: Amount,
  comments: opt(Type.Array(QuestionComment)),
})
