// e-list pages its host by layout, which happy-dom has none of: page tests that
// check the host's side of paging stub it with this, which reports each reset.
import { defineComponent, h } from 'vue'

export function listStub(onReset: () => void) {
  return defineComponent({
    name: 'EList',
    emits: ['freshList', 'toLoadData', 'scroll'],
    setup(_, { slots, expose }) {
      expose({ resetPageSize: onReset, resetLoadMore: () => {}, setScrollRef: () => {} })
      return () => h('div', { class: 'list-stub' }, slots.default?.())
    },
  })
}
