import { defineComponent, h, type PropType, type VNodeChild } from 'vue'

type Draw = (scope: { item: never; index: number }) => VNodeChild

/**
 * One block of a list's rows, drawn in the list's own frame; or, cut, an empty box of the height
 * it had. A block of its own keeps what changes in one row, or a page added, from drawing every row again.
 * Each row says where it stands in the whole list, so that a screen reader tells it while rows are cut.
 */
export default defineComponent({
  name: 'MShowListBlock',
  props: {
    rows: { type: Array as PropType<readonly unknown[]>, required: true },
    start: { type: Number, required: true },
    count: { type: Number, required: true },
    /** The height of the cut block; undefined while it is drawn. */
    cut: { type: Number, default: undefined },
    /** How many rows the whole list has, -1 while not known. */
    size: { type: Number, required: true },
    draw: { type: Function as PropType<Draw>, default: undefined },
    itemKey: { type: Function as PropType<(item: never, index: number) => string | number>, required: true },
  },
  setup(props) {
    return () => {
      if (props.cut !== undefined) return h('div', { class: 'm-show-list__cut', 'aria-hidden': 'true', style: { height: `${props.cut}px` } })
      const rows = []
      for (let k = 0; k < props.count; k += 1) {
        const index = props.start + k
        const item = props.rows[index] as never
        rows.push(
          h(
            'div',
            { key: props.itemKey(item, index), class: 'm-show-list__row', role: 'listitem', 'aria-posinset': index + 1, 'aria-setsize': props.size },
            props.draw?.({ item, index }) as never,
          ),
        )
      }
      return h('div', { class: 'm-show-list__block' }, rows)
    }
  },
})
