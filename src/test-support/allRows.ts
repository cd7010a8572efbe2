// Which rows e-list-rows puts in the page depends on layout, which happy-dom has
// none of: page tests stub it with this, which draws every row.
import { defineComponent, h } from 'vue'

export const AllRows = defineComponent({
  name: 'AllRows',
  props: { items: { type: Array, required: true }, itemKey: { type: Function, default: undefined } },
  setup: (props, { slots }) => () => h('div', props.items.map((item, index) => slots.default?.({ item, index }))),
})
