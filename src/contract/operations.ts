/**
 * Every operation of the shop API, declared once: its path, the fields it takes (with the limits
 * the server holds them to) and the `data` of its reply, as schemas. `ReplyOf<typeof API.x.y>`
 * and `FieldsOf<…>` are their static types; the client imports this module's types alone, while
 * the demo server and the conformance check read the schemas.
 */
import Type, { type Static, type TSchema } from 'typebox'
import { API } from './paths.ts'
import type { ApiPath } from './paths.ts'
import * as S from './schema/records.ts'
import * as L from './limits.ts'
import { HELD_STATUS } from './status.ts'

/**
 * Marks a field that may be left out; a field without it is required by the object built in op.
 * Optional is only about absence: a field that is sent must still fit its schema, so an empty text
 * for an optional whole number is refused, as the pattern wants at least one digit.
 */
const opt = Type.Optional

/** A text field; `title` is the field's name in the server's refusals. */
const text = (title: string, maxLength?: number, options: { pattern?: string; minLength?: number } = {}) =>
  Type.String({ title, ...(maxLength === undefined ? {} : { maxLength }), ...options })
/** A whole number, sent as a number or its decimal text. */
const int = (title: string, range: { minimum?: number; maximum?: number } = {}) =>
  Type.Union([Type.Integer(range), Type.String({ pattern: '^\\s*-?\\d{1,15}\\s*$' })], { title, ...range })
/** A switch: "1", "true" and "on" switch it on. */
const flag = (title: string) => Type.Union([Type.Boolean(), Type.Integer(), Type.String()], { title })

/**
 * Spread into the fields of the paged reads, so that they share one rule. Pages count from 1, and
 * the number 0 does not fit.
 */
const page = { page: opt(int('页码', { minimum: 1 })) }
/**
 * For the lists whose filter is titled 关键词. The goods, collect and history reads write out their
 * own keys field, because the title differs there; the length limit is the same one, so it changes
 * for all of them together.
 */
const keys = { keys: opt(text('关键词', L.SEARCH.keys)) }
/**
 * A bare schema, so each operation decides whether it is required: collect.set demands the code,
 * while collect.get wraps it in opt and can be asked without one.
 */
const GOODS_CODE = text('商品编号', 40)
const ORDER_NO = text('订单号', 40)
/**
 * Exactly 32 hexadecimal digits in lower case. The anchors of the pattern fix the length, so no
 * maxLength is given, and the same digits in upper case do not fit.
 */
const GHASH = text('商品规格', undefined, { pattern: '^[0-9a-f]{32}$' })
/**
 * Eleven digits beginning with 1: "13800000000" fits, while a country prefix, a space or a dash
 * does not. address.set repeats the pattern with a limit from ADDRESS, so a change to the form of
 * numbers has to be made in both places.
 */
const PHONE = text('手机号', undefined, { pattern: '^1\\d{10}$' })
/**
 * A text and not a number, so that leading zeros count: "012345" fits, while the number 12345 does
 * not.
 */
const SMS_CODE = text('短信验证码', undefined, { pattern: '^\\d{6}$' })
/**
 * 6 to 12 characters, used where a password is chosen. Signing in with login.pass has its own
 * field of up to 50 and no minimum, so an existing password is not measured by this rule.
 * account.set builds the same bounds again, because there the password may be left out.
 */
const NEW_PASSWORD = text('密码', L.PROFILE.passwordMax, { minLength: L.PROFILE.passwordMin })
/**
 * Spread into login.verify, login.send and login.pass. Its verify is the puzzle's answer, while in
 * login.in, register, forget and bind the field of that name holds the SMS code. An operation
 * cannot take both: in one object literal the later verify would replace the earlier.
 */
const PUZZLE = { verify: opt(text('拼图验证', 32)), uniqid: opt(text('拼图编号', 64)) }
/**
 * Taken where an account is registered or a phone is bound. Only the length is limited, to 13
 * characters, so the text need not have the form that PHONE asks for.
 */
const REFERRER = { fphone: opt(text('推荐人', 13)) }
/**
 * One text without a length limit, also in the fields named images, so an array does not fit. Each
 * operation that takes it wraps it in opt.
 */
const PICTURES = text('图片')

/** What the server says it changed, by the record's id or code. */
const Saved = Type.Object({ id: S.Id })
/**
 * The reply of the five operations that end in a session: pass, in, auto, register and forget. The
 * token is required, so a reply without one does not fit the schema.
 */
const Token = Type.Object({ token: Type.String() })

/**
 * What each row of OPERATIONS must offer. The schemas are typed widely here because this is only
 * the shape to check against; the exact types are kept by the table itself.
 */
export interface Operation {
  /**
   * What the caller sends, as one object schema.
   */
  readonly fields: TSchema
  /**
   * Only the data inside the reply envelope; its code and info are not described here.
   */
  readonly data: TSchema
  /** Reads change nothing; the conformance check calls them freely. */
  readonly kind: 'read' | 'write'
  /** Answers GET too (the two reference reads the client asks by GET). */
  readonly get?: boolean
  /** Only with a session although the path names no "api.auth." (the help desk). */
  readonly signedIn?: boolean
}

/**
 * Builds one row of the table. F and D carry the exact schemas through to the result, from which
 * ReplyOf and FieldsOf are later read. The return type is left to be inferred for that reason:
 * declared as Operation, it would widen fields and data to TSchema and the static types would lose
 * their members. kind stays the union of both words in the type, so reads and writes are told
 * apart at run time.
 */
function op<F extends Parameters<typeof Type.Object>[0], D extends TSchema>(
  kind: Operation['kind'],
  fields: F,
  data: D,
  more: { get?: boolean; signedIn?: boolean } = {},
) {
  // No fields, as in read({}, …), still gives an object schema, so a reader of the table need not
  // handle a missing one. Flags that were not passed stay absent and read as undefined, not false.
  return { kind, fields: Type.Object(fields), data, ...more }
}
/**
 * A call without more passes undefined on, and op's default then supplies the empty object to
 * spread.
 */
const read = <F extends Parameters<typeof Type.Object>[0], D extends TSchema>(fields: F, data: D, more?: { get?: boolean; signedIn?: boolean }) =>
  op('read', fields, data, more)
/**
 * The choice of write over read has an effect beyond this table: the test beside it demands that
 * the writes equal WRITE_PATHS, the paths sent with an idempotency key. A new write therefore
 * needs an entry there as well.
 */
const write = <F extends Parameters<typeof Type.Object>[0], D extends TSchema>(fields: F, data: D, more?: { get?: boolean; signedIn?: boolean }) =>
  op('write', fields, data, more)

/**
 * Used for the request field data of order.comment, which is not the data of a reply. The reviews
 * go as one text, so no maxLength is set here, whereas the limits in REVIEW are counted for a
 * single order line.
 */
const REVIEW_LINES = text('评论内容')

/**
 * The table is keyed by the path itself, through computed keys. satisfies checks it against
 * ApiPath without widening it: a path without an entry fails type checking, and each row keeps its
 * own schemas. To add an operation, declare its path first, then its row here, and for a write its
 * entry in WRITE_PATHS. As an example, cart.set takes a ghash and an optional number, so 3 and "3"
 * both fit, the number 10000 is over the maximum of 9999, and the reply must carry number.
 */
export const OPERATIONS = {
  // sign-in
  [API.login.image]: read({}, S.Puzzle),
  [API.login.verify]: write(PUZZLE, Type.Object({ state: Type.Number() })),
  [API.login.send]: write({ phone: PHONE, type: opt(text('验证码类型', 20)), ...PUZZLE }, Type.Object({ time: opt(S.Amount) })),
  [API.login.pass]: write({ username: text('账号'), password: text('密码', 50), ...PUZZLE }, Token),
  [API.login.in]: write({ phone: PHONE, verify: SMS_CODE }, Token),
  [API.login.auto]: write({ code: text('登录码', 100) }, Token),
  [API.login.register]: write({ username: text('账号'), phone: PHONE, password: NEW_PASSWORD, verify: SMS_CODE, ...REFERRER }, Token),
  [API.login.forget]: write({ username: text('账号'), phone: PHONE, password: NEW_PASSWORD, verify: SMS_CODE }, Token),
  // the account
  [API.account.bind]: write({ phone: PHONE, username: opt(text('账号', 13)), password: NEW_PASSWORD, verify: SMS_CODE, ...REFERRER }, S.Empty),
  [API.account.bindWeChat]: write({ code: opt(text('授权码')) }, S.Empty),
  [API.account.set]: write(
    {
      nickname: opt(text('昵称', L.PROFILE.nickname)),
      password: opt(text('密码', L.PROFILE.passwordMax, { minLength: L.PROFILE.passwordMin })),
      extra_spread: opt(int('个性化推荐', { minimum: 0, maximum: 1 })),
      headimg: opt(PICTURES),
    },
    S.Empty,
  ),
  [API.account.forbid]: write({}, S.Empty),
  [API.center.get]: read({}, S.Profile),
  [API.center.levels]: read({}, Type.Array(S.Level)),
  // reference data
  [API.data.layout]: read(
    {},
    Type.Object({
      config: opt(Type.Record(Type.String(), Type.Unknown())),
      layout: opt(Type.Object({ pages: opt(Type.Array(Type.Record(Type.String(), Type.Unknown()))), navbar: opt(Type.Unknown()) })),
    }),
  ),
  [API.data.agreement]: read(
    {},
    Type.Object({ privacy: opt(Type.Object({ name: opt(Type.String()), content: Type.String() })), agreement: opt(Type.Object({ name: opt(Type.String()), content: Type.String() })) }),
    { get: true },
  ),
  [API.data.spread]: read({ from: int('推荐人', { minimum: 1 }) }, Type.Object({ unid: opt(S.Id), name: opt(Type.String()) })),
  [API.goods.express]: read(
    {},
    // a picker's `text` and `value` where the shop sends them, else its `name` and `code`
    Type.Array(Type.Object({ code: opt(Type.String()), name: opt(Type.String()), text: opt(Type.String()), value: opt(Type.String()) })),
  ),
  [API.goods.region]: read(
    {},
    Type.Array(Type.Object({ name: Type.String(), subs: Type.Array(Type.Object({ name: Type.String(), subs: Type.Array(Type.Object({ name: Type.String() })) })) })),
    { get: true },
  ),
  // the storefront
  [API.goods.get]: read(
    {
      code: opt(GOODS_CODE),
      ...page,
      /** the size of a designed block's list */
      limit: opt(int('数量', { minimum: 1 })),
      keys: opt(text('搜索关键词', L.SEARCH.keys)),
      marks: opt(text('商品标签', 200)),
      vmarks: opt(text('商品标签', 200)),
      cates: opt(text('商品分类', 200)),
      sort: opt(int('排序方式', { minimum: 0 })),
      order: opt(int('排序方向', { minimum: 0, maximum: 1 })),
      coupon: opt(text('优惠券', 64)),
    },
    S.GoodsPage,
  ),
  [API.goods.cate]: read({}, S.CateReply),
  [API.goods.hotkeys]: read({ keys: opt(text('搜索关键词', L.SEARCH.keys)) }, S.Words),
  [API.goods.comments]: read({ gcode: GOODS_CODE, ...page }, S.Paged(S.Comment)),
  [API.collect.get]: read({ gcode: opt(GOODS_CODE), ...page, keys: opt(text('商品名称', L.SEARCH.keys)) }, S.Paged(S.Action)),
  [API.collect.set]: write({ gcode: GOODS_CODE }, S.Empty),
  [API.collect.del]: write({ gcode: GOODS_CODE }, S.Empty),
  [API.collect.clear]: write({}, S.Empty),
  [API.history.get]: read({ gcode: opt(GOODS_CODE), ...page, keys: opt(text('商品名称', L.SEARCH.keys)) }, S.Paged(S.Action)),
  [API.history.set]: write({ gcode: GOODS_CODE }, S.Empty),
  [API.history.del]: write({ gcode: GOODS_CODE }, S.Empty),
  [API.history.clear]: write({}, S.Empty),
  [API.search.get]: read({}, Type.Object({ list: opt(Type.Array(Type.Object({ keys: opt(Type.String()) }))) })),
  [API.search.set]: write({ keys: opt(text('搜索关键词', L.SEARCH.keys)) }, S.Empty),
  [API.cart.get]: read({}, S.Paged(S.Cart)),
  [API.cart.set]: write({ ghash: GHASH, number: opt(int('购买数量', { minimum: 0, maximum: 9999 })) }, Type.Object({ number: S.Amount })),
  [API.coupon.get]: read({ coid: opt(int('优惠券编号', { minimum: 1 })), ...page }, S.Paged(S.Coupon)),
  [API.coupon.add]: write({ coid: int('优惠券编号', { minimum: 1 }) }, Type.Object({ id: opt(S.Id), code: opt(Type.String()) })),
  [API.coupon.mine]: read({ coid: opt(int('优惠券编号', { minimum: 1 })), status: opt(int('优惠券状态', { minimum: HELD_STATUS.usable, maximum: HELD_STATUS.expired })), ...page }, S.Paged(S.HeldCoupon)),
  [API.coupon.query]: read({ gcodes: opt(text('商品编号', 2000)), amount: opt(text('订单金额', 20)), usable: opt(flag('可用')) }, S.Paged(S.Coupon)),
  // orders
  [API.order.add]: write(
    { rules: opt(text('商品规格', 2000)), carts: opt(text('购物车记录', 2000)), agent: opt(text('推荐人', 20)) },
    S.PlacedOrder,
  ),
  [API.order.get]: read({ order_no: opt(ORDER_NO), status: opt(text('订单状态', 20)), ...page }, S.Paged(S.Order)),
  [API.order.total]: read({}, Type.Record(Type.String(), S.Amount)),
  [API.order.channel]: read({ order_no: opt(ORDER_NO) }, Type.Object({ channels: opt(Type.Array(S.PaymentChannel)) })),
  [API.order.perfect]: write({ order_no: ORDER_NO, address_id: int('收货地址', { minimum: 1 }) }, Type.Object({ order_no: opt(Type.String()) })),
  [API.order.payment]: write(
    {
      order_no: ORDER_NO,
      channel_code: opt(text('支付方式', 40)),
      coupon_code: opt(text('优惠券', 40)),
      order_ps: opt(text('订单描述', L.ORDER.remark)),
      balance: opt(text('余额金额', 24)),
      integral: opt(text('份额数量', 24)),
      payment_image: opt(PICTURES),
    },
    S.PaymentReply,
  ),
  [API.order.confirm]: write({ order_no: ORDER_NO }, S.Empty),
  [API.order.track]: read({ code: text('快递公司', 40), number: text('快递单号', 40) }, Type.Object({ data: opt(Type.Array(S.TrackEntry)) })),
  [API.order.comment]: write({ order_no: ORDER_NO, data: opt(REVIEW_LINES) }, S.Empty),
  [API.order.cancel]: write({ order_no: ORDER_NO }, S.Empty),
  [API.order.remove]: write({ order_no: ORDER_NO }, S.Empty),
  // after-sales
  [API.refund.add]: write(
    {
      code: opt(text('售后单号', 40)),
      order_no: opt(ORDER_NO),
      type: opt(int('申请类型')),
      amount: opt(text('申请金额', L.REFUND.amount)),
      reason: opt(text('申请原因', L.REFUND.reason)),
      content: opt(text('申请说明', L.REFUND.content)),
      phone: opt(text('联系电话', L.REFUND.phone)),
      images: opt(PICTURES),
    },
    Type.Object({ code: Type.String() }),
  ),
  [API.refund.get]: read({ code: opt(text('售后单号', 40)), status: opt(text('售后状态', 40)), ...page }, S.Paged(S.Refund)),
  [API.refund.cancel]: write({ code: text('售后单号', 40) }, S.Empty),
  [API.refund.express]: write(
    { code: text('售后单号', 40), express_code: opt(text('快递公司', 40)), express_no: opt(text('快递单号', L.REFUND.expressNo)) },
    S.Empty,
  ),
  [API.refund.reasons]: read({}, Type.Record(Type.String(), Type.String())),
  // addresses
  [API.address.get]: read({ id: opt(int('地址编号', { minimum: 0 })) }, Type.Object({ list: opt(Type.Array(S.Address)) })),
  [API.address.set]: write(
    {
      id: opt(int('地址编号', { minimum: 0 })),
      type: opt(flag('默认地址')),
      user_name: text('联系人姓名', L.ADDRESS.userName),
      user_phone: text('手机号', L.ADDRESS.userPhone, { pattern: '^1\\d{10}$' }),
      region_prov: text('所在省份', L.ADDRESS.region),
      region_city: text('所在城市', L.ADDRESS.region),
      region_area: text('所在区县', L.ADDRESS.region),
      region_addr: text('详细地址', L.ADDRESS.regionAddr),
    },
    Saved,
  ),
  [API.address.remove]: write({ id: int('地址编号', { minimum: 1 }) }, S.Empty),
  [API.address.state]: write({ id: int('地址编号', { minimum: 1 }), type: opt(int('地址状态', { minimum: 0, maximum: 1 })) }, S.Empty),
  // the member centre
  [API.balance.get]: read({ ...page }, S.Paged(S.LedgerEntry)),
  [API.integral.get]: read({ ...page }, S.Paged(S.LedgerEntry)),
  [API.spread.get]: read({ ...page, ...keys }, S.Paged(S.TeamMember)),
  [API.spread.bind]: write({ from: int('推荐人', { minimum: 1 }) }, S.Empty),
  [API.spread.poster]: read({}, Type.Array(S.Poster)),
  [API.rebate.get]: read({ ...page, ...keys }, S.Paged(S.Rebate)),
  [API.transfer.get]: read({ ...page, ...keys }, S.Paged(S.Transfer)),
  [API.transfer.add]: write(
    {
      type: opt(text('提现方式', 40)),
      amount: opt(text('提现金额', L.WITHDRAWAL.amount)),
      alipay_code: opt(text('支付宝账号', L.WITHDRAWAL.alipayCode)),
      alipay_user: opt(text('用户姓名', L.WITHDRAWAL.alipayUser)),
    },
    Type.Object({ code: opt(Type.String()) }),
  ),
  [API.transfer.config]: read({}, S.TransferConfig),
  [API.checkin.get]: read({ date: opt(text('月份', 7)) }, S.CheckinMonth),
  [API.checkin.add]: write({ date: text('签到日期', 10) }, Type.Object({ times: opt(S.Amount) })),
  [API.checkin.config]: read({}, Type.Object({ content: opt(Type.String()) })),
  // news and help
  [API.news.get]: read({ id: opt(int('编号', { minimum: 0 })), ...page, name: opt(text('关键词', L.SEARCH.keys)) }, S.Paged(S.Article)),
  [API.problem.get]: read({ id: opt(int('编号', { minimum: 0 })), ...page, name: opt(text('关键词', L.SEARCH.keys)) }, S.Paged(S.Article)),
  [API.feedback.get]: read({ ...page, ...keys }, S.Paged(S.Feedback), { signedIn: true }),
  [API.feedback.set]: write(
    { content: text('内容', L.FEEDBACK.content), phone: opt(text('联系方式', L.FEEDBACK.phone)), images: opt(PICTURES) },
    Saved,
    { signedIn: true },
  ),
  [API.question.get]: read({ id: opt(int('问题编号', { minimum: 0 })), ...page, name: opt(text('标题', L.SEARCH.keys)) }, S.Paged(S.Question), {
    signedIn: true,
  }),
  [API.question.set]: write(
    { name: opt(text('问题标题', L.QUESTION.name)), content: text('内容', L.QUESTION.content), phone: opt(text('联系方式', L.QUESTION.phone)), images: opt(PICTURES) },
    Saved,
    { signedIn: true },
  ),
  [API.question.reply]: write({ ccid: int('问题编号', { minimum: 1 }), content: text('内容', L.QUESTION.reply), images: opt(PICTURES) }, Saved, {
    signedIn: true,
  }),
  [API.question.confirm]: write({ ccid: int('问题编号', { minimum: 1 }) }, Saved, { signedIn: true }),
  // the update service, at its own base URL
  [API.upgrade]: read(
    { appid: opt(text('应用')), platform: opt(text('平台')), version: opt(text('版本')) },
    Type.Object({ status: S.Amount, source: opt(Type.String()), type: opt(S.Amount), version: opt(Type.String()) }),
  ),
} as const satisfies Record<ApiPath, Operation>

/**
 * The exact type of the table, which lets a path pick out its own schemas. ReplyOf<typeof
 * API.login.pass> comes out as an object with a text token, and FieldsOf<typeof
 * API.address.remove> as an object whose id is a number or a text, since int accepts both. As
 * typeof is used in a type here, these lookups cost nothing at run time.
 */
type Operations = typeof OPERATIONS

/** The `data` of a successful reply of the operation at `P`. */
export type ReplyOf<P extends ApiPath> = Static<Operations[P]['data']>
/** The fields the operation at `P` takes. */
export type FieldsOf<P extends ApiPath> = Static<Operations[P]['fields']>

/** Whether a path asks for a session by its name alone. */
export const isAuthPath = (path: string) => path.includes('/api.auth.')
