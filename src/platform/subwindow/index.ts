export { getSubNVueById, setSubWindowContent, useSubWindow, type SubWindowHandle } from './registry'
export { default as SubWindowHost } from './sub-window-host.vue'
