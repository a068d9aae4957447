/**
 * The records of the shop API as the client reads them: the static types of the schemas in
 * `schema/records.ts`, so that a field renamed there fails the type check of every reader.
 * Amounts and counts stay `number | string` and are read through the amount module.
 */
import type { Static } from 'typebox'
import type * as S from './schema/records.ts'

export type Id = Static<typeof S.Id>
export type Amount = Static<typeof S.Amount>
export type GoodsRecord = Static<typeof S.Goods>
export type SpecValueRecord = Static<typeof S.SpecValue>
export type SpecGroupRecord = Static<typeof S.SpecGroup>
export type GoodsItemRecord = Static<typeof S.GoodsItem>
export type CommentRecord = Static<typeof S.Comment>
export type GoodsDetailRecord = Static<typeof S.GoodsDetail>
export type CouponRecord = Static<typeof S.Coupon>
export type HeldCouponRecord = Static<typeof S.HeldCoupon>
export type CartRecord = Static<typeof S.Cart>
export type AddressRecord = Static<typeof S.Address>
export type OrderAddress = Static<typeof S.OrderAddress>
export type OrderReviewRecord = Static<typeof S.OrderReview>
export type OrderItemRecord = Static<typeof S.OrderItem>
export type PaymentRecord = Static<typeof S.Payment>
export type OrderSender = Static<typeof S.OrderSender>
export type OrderRecord = Static<typeof S.Order>
export type RefundRecord = Static<typeof S.Refund>
export type PaymentChannelRecord = Static<typeof S.PaymentChannel>
export type PaymentParams = Static<typeof S.PaymentParams>
export type PaymentReply = Static<typeof S.PaymentReply>
export type TrackEntryRecord = Static<typeof S.TrackEntry>
export type PlacedOrder = Static<typeof S.PlacedOrder>
export type UserInfoExtra = Static<typeof S.UserInfoExtra>
export type UserInfoRecord = Static<typeof S.UserInfo>
export type AccountRecord = Static<typeof S.Account>
export type RelationRecord = Static<typeof S.Relation>
export type ProfileReply = Static<typeof S.Profile>
export type CateRecord = Static<typeof S.Cate>
export type CateReply = Static<typeof S.CateReply>
export type GoodsPage = Static<typeof S.GoodsPage>
export type ActionRecord = Static<typeof S.Action>
export type WordsReply = Static<typeof S.Words>
export type LevelPrizeRecord = Static<typeof S.LevelPrize>
export type LevelRecord = Static<typeof S.Level>
export type PuzzleRecord = Static<typeof S.Puzzle>

/** "balance", "integral", "voucher" or an online kind ("wechat_wap", "wechat_qrc", …). */
export type ChannelType = PaymentRecord['channel_type']
