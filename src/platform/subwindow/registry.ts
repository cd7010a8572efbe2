// Pop-up sub-windows that pages declare: each is created with its host page,
// stays hidden until shown, and lies over the whole page when it is.
import { inject, reactive, type Component, type InjectionKey } from 'vue'

export interface SubWindowInstance {
  readonly id: string
  visible: boolean
  animationType: string
  duration: number
}

export interface SubWindowHandle {
  show(animationType?: string, duration?: number, done?: () => void): void
  hide(animationType?: string, duration?: number): void
  readonly visible: boolean
}

let contentLoader: (() => Promise<Component | { default: Component }>) | undefined
const mounted: SubWindowInstance[] = []

/** What every declared sub-window shows. */
export function setSubWindowContent(loader: () => Promise<Component | { default: Component }>): void {
  contentLoader = loader
}

export function subWindowContent() {
  return contentLoader
}

export function createInstance(id: string): SubWindowInstance {
  const instance = reactive({ id, visible: false, animationType: 'slide-in-bottom', duration: 300 })
  mounted.push(instance)
  return instance
}

export function removeInstance(instance: SubWindowInstance): void {
  const at = mounted.indexOf(instance)
  if (at >= 0) mounted.splice(at, 1)
}

function handle(instance: SubWindowInstance): SubWindowHandle {
  return {
    show(animationType = 'slide-in-bottom', duration = 300, done) {
      instance.animationType = animationType
      instance.duration = duration
      instance.visible = true
      if (done) setTimeout(done, duration)
    },
    hide(animationType = 'slide-out-bottom', duration = 300) {
      instance.animationType = animationType
      instance.duration = duration
      instance.visible = false
    },
    get visible() {
      return instance.visible
    },
  }
}

/** The sub-window with this id on the most recently opened page that declares it. */
export function getSubNVueById(id: string): SubWindowHandle | undefined {
  for (let i = mounted.length - 1; i >= 0; i--) if (mounted[i].id === id) return handle(mounted[i])
  return undefined
}

export const subWindowKey: InjectionKey<SubWindowInstance> = Symbol('zuno-sub-window')

/** Inside a sub-window's content: its own id, a way to close it, and whether it is shown (reactive). */
export function useSubWindow(): { id: string; hide: () => void; readonly visible: boolean } | undefined {
  const instance = inject(subWindowKey, undefined)
  if (!instance) return undefined
  return {
    id: instance.id,
    hide: () => handle(instance).hide(),
    get visible() {
      return instance.visible
    },
  }
}
