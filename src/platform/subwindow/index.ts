export { getSubNVueById, setSubWindowContent, useSubWindow, type SubWindowHandle } from './registry'
export { default as SubWindowHost } from './SubWindowHost.vue'
