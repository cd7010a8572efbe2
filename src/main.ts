import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { buildPageTable, tabBar } from './pages'
import { installPages, navigateTo } from '@/platform/navigation'
import { installTabBar } from '@/platform/tabbar'
import { useStore } from '@/store'
import './styles/global.css'

installPages(buildPageTable())
installTabBar(tabBar)

declare global {
  interface Window {
    /** Set by end-to-end tests before start-up to look into the store. */
    __zunoExposeStore?: boolean
    __zunoStore?: unknown
  }
}

const pinia = createPinia()
const app = createApp(App)
app.use(pinia)
if (window.__zunoExposeStore) window.__zunoStore = useStore(pinia)
app.mount('#zuno-app')

// The app starts on the entry page, under the splash screen.
void navigateTo({ url: '/pages/index/nullIndex', animationType: 'none' })
