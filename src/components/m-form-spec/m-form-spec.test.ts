/*
 * Runs the spec sheet with its real model and Vant's real stepper to check how the chosen quantity
 * follows the picked item. Typed quantities go from the stepper through the number binding into
 * SpecSheet, and a changed spec comes back through the revision counter into the view. The case
 * moves from an item with 442 in stock to one with 50 and back, comparing the input with the sheet
 * at each stop.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { computed, defineComponent, h, nextTick, ref } from 'vue'
import MFormSpec from './m-form-spec.vue'
import { SpecSheet, specHash, type Amount, type SpecGoodsRecord } from '@/utils/goods/spec'
import { sheetNumber, sheetView } from '@/utils/goods/detail'

/**
 * The same hashes serve as the items' ghash and in the expected rules, so picking a spec has to
 * resolve to exactly these items.
 */
const BIG = specHash('G2', [11])
const SMALL = specHash('G2', [12])

/** One spec group 大/小: the item 大 has 442 left, the item 小 50. */
function bigAndSmall(): SpecGoodsRecord {
  return {
    code: 'G2',
    cover: '/c.jpg',
    specs: [{ name: '规格', unid: 1, list: [{ name: '大', unid: 11, check: true }, { name: '小', unid: 12, check: true }] }],
    items: [
      { ghash: BIG, gspec: '规格::大', gimage: '', gunit: '件', price_market: '0', price_selling: '10.00', stock_total: 442, stock_sales: 0, number_virtual: 0 },
      { ghash: SMALL, gspec: '规格::小', gimage: '', gunit: '件', price_market: '0', price_selling: '10.00', stock_total: 50, stock_sales: 0, number_virtual: 0 },
    ],
  }
}

/** The sheet wired as the goods detail wires it, with Vant's real stepper. */
function mounted() {
  // The counter is what Vue tracks: the sheet raises it on each change, and whatever reads it is
  // worked out again.
  const revision = ref(0)
  const sheet = new SpecSheet({ onChange: () => revision.value++ })
  sheet.bind(bigAndSmall())
  sheet.syncDefaultSpec(BIG)
  const Host = defineComponent(() => {
    // The comma expression reads the counter only to register it as a dependency, then returns the
    // view. Without that read the computed would have no tie to the counter and could keep an
    // outdated view.
    const view = computed(() => (revision.value, sheetView(sheet)))
    const number = sheetNumber(sheet, revision)
    return () =>
      h(MFormSpec, {
        show: true,
        number: number.value,
        'onUpdate:number': (n: Amount) => (number.value = n),
        mode: 2,
        name: '商品',
        view: view.value,
        isLogin: true,
        onPick: (y: number, x: number) => sheet.setSpec(y, x),
      })
  })
  return { wrapper: mount(Host, { attachTo: document.body }), sheet }
}

const stepperValue = () => (document.querySelector('.van-stepper__input') as HTMLInputElement).value

describe('m-form-spec quantity', () => {
  it('keeps 300 chosen on an item of 442 when an item of 50 is picked and shows it again on the way back', async () => {
    const { wrapper, sheet } = mounted()
    await nextTick()
    const input = document.querySelector('.van-stepper__input') as HTMLInputElement
    input.value = '300'
    // Setting the value from script fires nothing, so typing and leaving the input are imitated
    // with the two events.
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new Event('blur'))
    await nextTick()
    expect(sheet.quantity()).toBe(300)

    // Group 0, entry 1 is 小 with 50 in stock, so the 300 is cut to 50 in both the input and the
    // sheet.
    sheet.setSpec(0, 1)
    await nextTick()
    // A second tick leaves room for an update that the first render sets off.
    await nextTick()
    expect(stepperValue()).toBe('50')
    expect(sheet.quantity()).toBe(50)
    expect(sheet.rules()).toBe(`${SMALL}:50`)

    // The earlier cut to 50 must not have replaced the wish for 300, which fits again within 442.
    sheet.setSpec(0, 0)
    await nextTick()
    await nextTick()
    expect(stepperValue()).toBe('300')
    expect(sheet.rules()).toBe(`${BIG}:300`)
    wrapper.unmount()
  })
})
