// The common components, by the names pages import them under.
export { default as EList } from './e-list.vue'
export type { EListScrollEvent } from './e-list.vue'
export { default as EListCell } from './e-list-cell.vue'
export { default as ENavbar } from './e-navbar.vue'
export { default as EPlaceholder } from './e-placeholder.vue'
export { default as EClose } from './e-close.vue'
export { default as ZunoLoading } from './zuno-loading.vue'
export { default as EListRows } from './e-list-rows.vue'
