import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { buildPageTable, loadSubWindowContent, tabBar } from './pages'
import { installPages, navigateTo } from '@/platform/navigation'
import { installTabBar } from '@/platform/tabbar'
import { setSubWindowContent } from '@/platform/subwindow'
import { useStore } from '@/store'
import './styles/global.css'

declare global {
  interface Window {
    /** Set by end-to-end tests before start-up to look into the store. */
    __zunoExposeStore?: boolean
    __zunoStore?: unknown
    /** Set with the store: opens a page by its path, for pages no built screen leads to yet. */
    __zunoNavigateTo?: (url: string) => Promise<void>
  }
}

function start(): void {
  // The development gallery opens outside the page table, in its own chunk.
  if (location.hash === '#/dev/gallery') {
    void import('./dev/gallery.vue').then(({ default: Gallery }) => createApp(Gallery).mount('#zuno-app'))
    return
  }

  installPages(buildPageTable())
  installTabBar(tabBar)
  setSubWindowContent(loadSubWindowContent)

  const pinia = createPinia()
  const app = createApp(App)
  app.use(pinia)
  if (window.__zunoExposeStore) {
    window.__zunoStore = useStore(pinia)
    window.__zunoNavigateTo = (url) => navigateTo(url)
  }
  app.mount('#zuno-app')

  // The app starts on the entry page, under the splash screen.
  void navigateTo({ url: '/pages/index/nullIndex', animationType: 'none' })
}

start()
