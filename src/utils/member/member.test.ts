import { describe, expect, it } from 'vitest'
import { PLAIN_CENTRE, centreBlocks, centreConfig, centreCounters, centreEntries, centreHeader, countOrders, flagOn } from './centre'
import { PASSWORD_MIN, settingRefusal, settingRows, spreadOn } from './settings'
import { entryAmount, entryState, ENTRY_STATE, ledgerTotals } from './ledger'
import { amountMax, channelNotes, channelOptions, footerButton, rebateTag, transferRefusal, transferTag, usableAmount } from './transfer'
import { conditions, levelIndex, prizeValue, progress, reached, upgradeRule } from './levels'
import { calendarDay, deviceMonth, monthOf, pickTip, recordMarks, rewardLines, streakText, tipsOf, todayMark } from './checkin'
import { mineButton, mineNote, mineValidity } from './coupon'
import { bindingTag, teamRow } from './spread'
import { DataOrder } from '../data/order'
import type { Goto } from '../goto'

describe('user centre', () => {
  // The key '23' contains both '2' and '3', so its 4 goes into the second tab twice: 1 + 2 + 4 + 4
  // = 11. The first tab takes each key once, 1 + 2 + 4 = 7, so the tabs need not add up to it.
  it('sums the order counters by substring, "全部" taking every key', () => {
    const tabs = countOrders(DataOrder.types(), { '2': 1, '3': 2, '23': 4 })
    expect(tabs.map((t) => [t.name, t.nums])).toEqual([
      ['全部', 7],
      ['待付款', 1 + 2 + 4 + 4],
      ['待发货', 0],
      ['待收货', 0],
      ['已完成', 0],
    ])
  })

  // The text '3' adds 3 and 'x' adds 0 instead of turning the sum into NaN. Without a reply the
  // five tabs are still returned, so the tab row keeps its shape.
  it('counts text values as numbers and leaves the tabs at 0 without a reply', () => {
    expect(countOrders(DataOrder.types(), { '4': '3', '6': 'x' }).map((t) => t.nums)).toEqual([3, 0, 3, 0, 0])
    expect(countOrders(DataOrder.types(), undefined).map((t) => t.nums)).toEqual([0, 0, 0, 0, 0])
  })

  // These rows agree with JavaScript truthiness: -1 and the text 'x' are on, while 0, '' and an
  // absent value are off.
  it.each([
    [true, true],
    [1, true],
    [-1, true],
    ['x', true],
    [false, false],
    [0, false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('takes the flag %j as %s', (value, on) => {
    expect(flagOn(value)).toBe(on)
  })

  // Reads the first group of cells only, so the help and about entries opened further down never
  // appear in these name lists.
  const names = (relation: Record<string, unknown>, config: Record<string, unknown>) => centreEntries(relation, config)[0].cells.map((c) => c.name)
  const promo = ['我的海报', '我的扩展', '我的结余']

  // The second expectation matters as much as the first: an empty group would also contain no
  // promotion entries. It pins the remaining five and their order.
  it('hides all three promotion entries when entry_agent is off, whatever the flags', () => {
    const shown = names({ entry_agent: false }, { vPoster: 1, vSpread: 1, vRebate: 1 })
    expect(shown.filter((n) => promo.includes(n))).toEqual([])
    expect(shown).toEqual(['我的权益', '收货地址', '售后退款', '签到活动', '我的优惠券'])
  })

  // Both conditions must hold, the relation's entry_agent and the entry's own flag. A missing flag
  // hides the entry just as 0 does.
  it.each([
    [{ vPoster: 1 }, ['我的海报']],
    [{ vSpread: 'on' }, ['我的扩展']],
    [{ vRebate: true, vPoster: 0 }, ['我的结余']],
    [{}, []],
  ])('shows with entry_agent on only the promotion entries whose flag is on: %j', (config, shown) => {
    expect(names({ entry_agent: true }, config).filter((n) => promo.includes(n))).toEqual(shown)
  })

  // The proxy answers every property read with a function that records the property's name, so no
  // list of navigation methods is needed here. A cell that calls the wrong operation, or a change
  // in the order of groups or cells, alters the recorded list.
  it('opens each entry through its goto operation', () => {
    const called: string[] = []
    const g = new Proxy({}, { get: (_t, key) => () => called.push(String(key)) }) as Goto
    for (const group of centreEntries({ entry_agent: 1 }, { vPoster: 1, vSpread: 1, vRebate: 1 })) for (const c of group.cells) c.open(g)
    expect(called).toEqual(['userUpgrade', 'userPoster', 'userSpread', 'userRebate', 'addrList', 'refund', 'userCheckin', 'userCoupon', 'helpProblem', 'helpFeedback', 'helpQuestion', 'about'])
  })

  // The integral counter is absent because its flag is false, not because its value is 0: the last
  // counter has no figure in the record and is still shown as 0. The balance stays the text
  // '12.50', unconverted.
  it('shows the counters the shop enables, none without extra', () => {
    const userinfo = { extra: { balance_usable: '12.50', integral_usable: 0, history_total: 3 } }
    expect(centreCounters(userinfo, { userBalance: true, userIntergral: false }).map((c) => [c.label, c.value])).toEqual([
      ['余额', '12.50'],
      ['足迹', 3],
      ['收藏', 0],
    ])
    expect(centreCounters({}, { userBalance: true, userIntergral: true })).toEqual([])
  })

  // The image block carries a vPoster of 0, so reading the first block of whatever type would give
  // the wrong settings. With no blocks the result is an empty object, which callers can read flags
  // from directly.
  it('takes the settings of the first PageCenter block', () => {
    expect(centreConfig({ items: [{ type: 'BaseImage', unid: 'a', inputStyle: { vPoster: 0 } }, { type: 'PageCenter', unid: 'b', inputStyle: { vPoster: 1 } }] })).toEqual({ vPoster: 1 })
    expect(centreConfig({})).toEqual({})
  })

  // An empty username counts as missing, so the phone takes its place in the account line.
  it('falls back in the header lines', () => {
    expect(centreHeader({}, {})).toEqual({ nickname: '未设置昵称', level: '未知等级', account: '未绑定手机号' })
    expect(centreHeader({ username: '', phone: '13800138000' }, { level_name: '金卡' }).account).toBe('13800138000')
  })
})

describe('settings', () => {
  // Length is measured after trimming: '  abcd  ' has eight characters but only four count, one
  // below the minimum. Each kind judges its own field, which is why the password rows pass or fail
  // regardless of the empty nickname.
  it.each([
    ['password', 'abcd', '', '请填写密码'],
    ['password', 'abcde', '', ''],
    ['password', '  abcd  ', '', '请填写密码'],
    ['nickname', '', '   ', '请填写昵称'],
    ['nickname', '', '小岚', ''],
  ] as const)('judges %s with password %j and nickname %j', (kind, password, nickname, refusal) => {
    expect(settingRefusal(kind, { password, nickname })).toBe(refusal)
  })

  // The 'abcd' and 'abcde' rows above sit on either side of this limit, so they have to move with
  // it.
  it('keeps the minimum password length the form asks for', () => {
    expect(PASSWORD_MIN).toBe(5)
  })

  // A spread of 0 leaves the switch on, unlike the centre's flags, where 0 means off. Only the
  // boolean false turns it off, so a missing profile shows it on.
  it('turns the switch off only for spread exactly false', () => {
    expect([spreadOn({ extra: { spread: false } }), spreadOn({ extra: { spread: 0 } }), spreadOn({}), spreadOn({ extra: {} })]).toEqual([false, true, true, true])
  })

  // Empty texts are skipped like missing ones, so the login falls through username and phone to
  // the email. The fallbacks differ by field: a missing unid or level code becomes 0, a missing
  // level name a dash. toMatchObject compares just the fields named here.
  it('shows the first login name the account has, and fallbacks', () => {
    expect(settingRows({ username: '', phone: '', email: 'a@b.c', id: 7 }, {}, {})).toMatchObject({ login: 'a@b.c', usid: 'USID#7', unid: 'UNID#0', vip: 'VIP#0', level: '-', typeName: '-' })
    expect(settingRows({ type: 'wap', extra: { nickname: '微信小岚' } }, { level_code: 2 }, {})).toMatchObject({ typeName: 'wap', wechat: '微信小岚', vip: 'VIP#2' })
  })
})

describe('ledger cards', () => {
  // Zero is not above 0, so '0.00' is labelled as spending. The value loses its sign because the
  // label already tells the direction: '-12.50' becomes spending of 12.5.
  it.each([
    ['-12.50', 'balance', ' 支出 ', 12.5, ' 元 '],
    ['0.00', 'balance', ' 支出 ', 0, ' 元 '],
    [30, 'integral', ' 收入 ', 30, ' 份额 '],
    ['8.10', 'integral', ' 收入 ', 8.1, ' 份额 '],
  ] as const)('shows %j on the %s screen as %j %s %j', (amount, kind, label, value, unit) => {
    expect(entryAmount({ amount }, kind)).toEqual({ label, income: label === ' 收入 ', value, unit })
  })

  // Cancellation is tested before unlocking, so an entry with both flags is cancelled. An entry
  // with neither flag counts as locked.
  it.each([
    [{ cancel: true, unlock: true }, '已取消'],
    [{ cancel: false, unlock: true }, '已生效'],
    [{ cancel: false, unlock: false }, '锁定中'],
    [{}, '锁定中'],
  ])('shows the state of %j as %s', (e, text) => {
    expect(ENTRY_STATE[entryState(e)]).toBe(text)
  })

  it('shows a missing total as 0 on the balance screen and as nothing on the integral screen', () => {
    expect(ledgerTotals({}, 'balance').map((t) => t.value)).toEqual([0, 0, 0, 0])
    expect(ledgerTotals({}, 'integral').map((t) => t.value)).toEqual(['', '', '', ''])
    // Labels and fields are paired by position, so the four labels come out in the same order even
    // when just one total is present.
    expect(ledgerTotals({ integral_usable: 5 }, 'integral').map((t) => t.label)).toEqual(['累 计', '已 用', '锁 定', '可 用'])
  })
})

describe('withdrawal form', () => {
  // The three channels cover the cases that matter: state 1 can be submitted, state 0 is not
  // offered, and state 3 is offered but gets no submit button. Amounts are texts with trailing
  // zeros so that the notes have something to strip.
  const config = {
    status: 1,
    charge: 1,
    transfer: {
      alipay_account: { title: '支付宝账户', state: 1, minAmount: '10.00', maxAmount: '500.00', dayNumber: 3 },
      off: { title: '关闭', state: 0 },
      bank: { title: '银行卡', state: 3, minAmount: '100', maxAmount: '5000.50', dayNumber: 1 },
    },
  }

  it('offers the channels above state 0 with all their fields', () => {
    expect(channelOptions(config).map((o) => [o.value, o.text, o.state])).toEqual([
      ['alipay_account', '支付宝账户', 1],
      ['bank', '银行卡', 3],
    ])
    expect(channelOptions(undefined)).toEqual([])
  })

  // A negative rebate keeps its sign in the displayed text; raising it to 0 is left to amountMax,
  // which sets the field's upper bound.
  it.each([
    [{ rebate_usable: 12.5 }, '12.50'],
    [{ rebate_usable: '-3' }, '-3.00'],
    [{}, '0.00'],
  ])('reads the usable rebate %j as %s', (extra, text) => {
    expect(usableAmount(extra)).toBe(text)
  })

  it('never lets the amount field go above a negative usable rebate', () => {
    expect(amountMax('-3.00')).toBe(0)
    expect(amountMax('12.50')).toBe(12.5)
  })

  // Maintenance is decided before the channel is looked at, so its state makes no difference
  // there. An amount of zero keeps the submit button visible but disabled, whereas a channel in
  // state 3 has no button at all.
  it.each([
    [{ status: 0 }, 1, '10', { kind: 'maintenance' }],
    [{ status: 0 }, 3, '10', { kind: 'maintenance' }],
    [{ status: 1 }, 1, '12.50', { kind: 'submit', disabled: false }],
    [{ status: 1 }, 1, '0.00', { kind: 'submit', disabled: true }],
    [{ status: 1 }, 3, '12.50', { kind: 'none' }],
  ])('gives %j with a channel in state %s and amount %s the footer %j', (c, state, amount, button) => {
    expect(footerButton(c, { value: 'x', text: 'x', state }, amount)).toEqual(button)
  })

  it('writes the notes in plain numbers, with the fee only when there is one', () => {
    // The closed channel is dropped from the options, so the bank is at index 1 although it stands
    // third in the configuration.
    const [alipay, , bank] = [channelOptions(config)[0], null, channelOptions(config)[1]]
    expect(channelNotes(config, alipay)).toEqual([
      '单笔提现最高 500 元',
      '提现金额必须大于 10 元，小于 10 元不可提现',
      '该方式每日每人最多可提现 3 笔',
      '每次提现平台将收取 1% 的手续费',
    ])
    expect(channelNotes({ ...config, charge: 0 }, bank)).toEqual(['单笔提现最高 5000.5 元', '提现金额必须大于 100 元，小于 100 元不可提现', '该方式每日每人最多可提现 1 笔'])
    expect(channelNotes(config, { value: 'off', text: '', state: 0 })).toEqual([])
  })

  // Either Alipay field left empty is enough for a refusal. The bank row passes with both empty
  // because they are judged for the Alipay type alone.
  it.each([
    [{ type: 'alipay_account', alipay_code: 'a@b.c', alipay_user: '' }, '请填写支付宝账号！'],
    [{ type: 'alipay_account', alipay_code: '', alipay_user: '小岚' }, '请填写支付宝账号！'],
    [{ type: 'alipay_account', alipay_code: 'a@b.c', alipay_user: '小岚' }, ''],
    [{ type: 'bank', alipay_code: '', alipay_user: '' }, ''],
  ])('judges %j', (form, refusal) => {
    expect(transferRefusal(form)).toBe(refusal)
  })

  it.each([
    [0, '已取消', 'default'],
    [1, '待审核', 'danger'],
    ['2', '待打款', 'danger'],
    [3, '打款中', 'primary'],
    [4, '已打款', 'success'],
    [5, '已收款', 'success'],
  ])('tags the withdrawal status %j as %s', (status, text, type) => {
    expect(transferTag(status)).toEqual({ text, type })
  })

  // 6 is a single digit but has no row in the status table. The others fail the one-digit check,
  // without which '' would convert to 0 and be tagged as cancelled.
  it.each([6, '', 'x', undefined, -1])('gives the status %j no tag', (status) => {
    expect(transferTag(status)).toBeUndefined()
  })

  it('tags rebates locked below 1 and credited above 0', () => {
    expect([rebateTag({ status: 0 })?.text, rebateTag({ status: '1' })?.text]).toEqual(['锁定中', '已到账'])
  })
})

describe('level cards', () => {
  const levels = [0, 1, 2, 3].map((number) => ({ number, name: `L${number}` }))

  // The comparison is strict, so the text '2' finds nothing and gives -1. In the first levels the
  // index equals the number; the appended duplicate, number 2 at index 4, shows that the index is
  // returned and that the last match wins.
  it('opens on the last level with the same number, not converting text', () => {
    expect(levelIndex(levels, 2)).toBe(2)
    expect(levelIndex(levels, '2')).toBe(-1)
    expect(levelIndex([...levels, { number: 2, name: 'again' }], 2)).toBe(4)
  })

  it('marks levels up to the member level as reached', () => {
    expect(levels.map((l) => reached(2, l))).toEqual([true, true, true, false])
  })

  // 1500 of 1000 would be 150 and is capped at 100. Rounding goes through a two-decimal text and
  // back to a number, so 33.30 appears as 33.3 and a third as 33.33.
  it.each([
    [1500, 1000, 100],
    [500, 1000, 50],
    [333, 1000, 33.3],
    [1, 3, 33.33],
    [0, 1000, 0],
    [undefined, 1000, 0],
  ])('fills the bar for %s of %s to %s', (have, need, value) => {
    expect(progress(have, need)).toBe(value)
  })

  it('describes the conditions with the figures in brackets', () => {
    const level = { number: 2, upgrade_type: 1, extra: { enter_vip_status: true, order_amount_status: true, order_amount_number: '1000.00' } }
    const list = conditions(level, { entry_member: false }, { extra: { order_amount_total: '1500.00' } })
    expect(list).toEqual([
      { title: '购买入会礼包', done: false, figures: '', progress: 0, note: '只需购买一份入会礼包即可完成该任务~' },
      { title: '订单交易金额', done: true, figures: ' ( 1500/1000元 ) ', progress: 100, note: '累计消费达 1000 元即可完成该任务~' },
    ])
    // The membership condition is not enabled here, so the amount condition is first in the list.
    // A missing order total counts as 0.
    expect(conditions({ extra: { order_amount_status: true, order_amount_number: 10 } }, {}, {})[0].figures).toBe(' ( 0/10元 ) ')
    expect([upgradeRule(level), upgradeRule({ upgrade_type: 0 })]).toEqual(['达成全部条件', '达成任意条件'])
  })

  it.each([
    [{ type: 0, value: '98' }, '98%'],
    [{ type: 1, value: '20' }, '￥20'],
    [{ type: 2, value: '5' }, '5%'],
    [{ type: 3, value: '1' }, '1%'],
    [{ type: 9, value: '' }, ''],
  ])('shows the privilege %j as %j', (prize, text) => {
    expect(prizeValue(prize)).toBe(text)
  })
})

describe('check-in cards', () => {
  // The second item of each expected pair is the grey flag. When both rewards are zero a single
  // grey line stands in for them; when one is zero or missing, its line is simply left out.
  it.each([
    [{ balance: 0, integral: 0 }, [['奖励品牌原始份额：继续签', true]]],
    [{ balance: '0.50', integral: '10' }, [['奖励消费余额：0.5 元', false], ['奖励品牌原始份额：10 份', false]]],
    [{ balance: '1.00', integral: 0 }, [['奖励消费余额：1 元', false]]],
    [{ integral: 5 }, [['奖励品牌原始份额：5 份', false]]],
  ])('writes the rewards of %j', (mark, lines) => {
    expect(rewardLines(mark).map((l) => [l.text, l.grey])).toEqual(lines)
  })

  it('marks records as checked cards and today as a tap target without a card', () => {
    expect(recordMarks([{ id: 1, date: '2026-03-02', times: 2 }])).toEqual([{ id: 1, date: '2026-03-02', times: 2, info: '已签到', show: true }])
    expect(todayMark('2026-03-03')).toEqual({ date: '2026-03-03', info: '签 到', show: false })
    expect(streakText({ times: 3 })).toBe('连续 3 天')
  })

  // monthOf takes months from 1, while the Date constructor counts from 0, so new Date(2026, 0,
  // 31) is in January.
  it('writes months with two digits', () => {
    expect([monthOf(2026, 3), monthOf(2026, 12), deviceMonth(new Date(2026, 0, 31))]).toEqual(['2026-03', '2026-12', '2026-01'])
  })

  // 0.67 × 3 is 2.01 and 0.999 × 3 is 2.997, and both cut down to index 2. A random value below 1
  // therefore stays inside the list; an empty list yields undefined.
  it('picks a tip by the integer part of random × count', () => {
    expect([pickTip(['a', 'b', 'c'], 0), pickTip(['a', 'b', 'c'], 0.67), pickTip(['a', 'b', 'c'], 0.999)]).toEqual(['a', 'c', 'c'])
    expect(pickTip([], 0.5)).toBeUndefined()
  })
})

describe('my coupon cards', () => {
  // Only the first ten characters of the time are kept, which leaves the day. An expire of 0 or
  // below means no expiry, while a record without the field gets no line at all.
  it.each([
    [{ expire: 1, expire_time: '2025-01-31 23:59:59' }, '有效期至 2025-01-31'],
    [{ expire: 0, expire_time: '' }, '永久有效'],
    [{ expire: '-1' }, '永久有效'],
    [{}, ''],
  ])('writes the validity of %j', (h, text) => {
    expect(mineValidity(h)).toBe(text)
  })

  // The text '2' works like the number because the status is converted before it is matched.
  it.each([
    [1, '去使用', false],
    ['2', '已使用', true],
    [3, '已过期', true],
  ])('gives the status %j the button %s', (status, text, disabled) => {
    expect(mineButton({ status })).toMatchObject({ text, disabled })
  })

  it('gives an unknown status no button, and names the notes after the kind', () => {
    expect(mineButton({ status: 9 })).toBeUndefined()
    expect(mineNote({ coupon: { id: 1, type_name: '满减券' } })).toBe('满减券使用说明')
  })
})

describe('promotion team rows', () => {
  // Masking needs exactly eleven digits. Ten digits, or ten and a letter, stay as they are, and so
  // does a number already masked, so masking twice changes nothing.
  it.each([
    ['13800138000', '138****8000'],
    ['1380013800', '1380013800'],
    ['1380013800a', '1380013800a'],
    ['138****8000', '138****8000'],
  ])('shows the phone %s as %s', (user_phone, shown) => {
    expect(teamRow({ user_phone }).user_phone).toBe(shown)
  })

  // A puids of 0 is a real value meaning a temporary binding, so it must not be confused with a
  // missing one.
  it('tags the binding by puids, and leaves a member without puids untagged', () => {
    expect([bindingTag({ puids: 0 })?.text, bindingTag({ puids: 1 })?.text, bindingTag({})]).toEqual(['临时绑定', '永久绑定', undefined])
  })
})

describe('centreBlocks', () => {
  const block = { type: 'PageCenter', unid: 'u1' }
  // Blocks must form an array: an object with the key 0 is treated as having none. A null entry is
  // stepped over, so it neither throws nor hides the centre block after it.
  it.each<[string, unknown, string[]]>([
    ['a designed centre block', [{ type: 'PageBanner', unid: 'b' }, block], ['u1']],
    ['no blocks (the layout could not be had)', undefined, ['plain-centre']],
    ['blocks that are an object', { 0: block }, ['plain-centre']],
    ['a null block before the centre block', [null, block], ['u1']],
    ['no centre block among them', [{ type: 'PageBanner', unid: 'b' }], ['plain-centre']],
  ])('with %s draws %j', (_name, items, unids) => {
    expect(centreBlocks({ items } as never).map((b) => b.unid)).toEqual(unids)
  })

  it('takes the plain block for the designed one only when there is none', () => {
    // toBe demands the very same object, so returning an equal copy of the plain block would fail.
    expect(centreBlocks({})[0]).toBe(PLAIN_CENTRE)
    expect(centreConfig({ items: { a: 1 } } as never)).toEqual({})
  })
})

describe('a check-in reply that cannot be trusted', () => {
  // The form alone is not enough: '2027-02-30' has the right shape but is no real day. Unpadded
  // months, numbers and days with text after them give null as well.
  it.each<[unknown, string | null]>([
    ['2027-03-14', '2027-03-14'],
    ['0000-00-00', null],
    ['2027-02-30', null],
    ['2027-3-14', null],
    [20270314, null],
    [undefined, null],
    ['2027-03-14<script>', null],
  ])('calendarDay(%j) is %j', (value, day) => {
    expect(calendarDay(value)).toBe(day)
  })

  // Of five entries one survives; null, a numeric date, an impossible day and a bare text are
  // dropped without an error. A single record not wrapped in an array gives no marks.
  it('draws marks only for records of a real day', () => {
    const marks = recordMarks([{ date: '2027-03-01', times: 1 }, null, { date: 5 }, { date: '0000-00-00' }, 'x'])
    expect(marks.map((m) => m.date)).toEqual(['2027-03-01'])
    expect(recordMarks({ date: '2027-03-01' })).toEqual([])
  })

  it('keeps only texts among the tips', () => {
    expect(tipsOf(['好', 3, null, '棒'])).toEqual(['好', '棒'])
    // A bare text is not a list of tips, so it gives nothing instead of being wrapped or split
    // into characters.
    expect(tipsOf('好')).toEqual([])
  })
})
