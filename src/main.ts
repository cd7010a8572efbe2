import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { buildPageTable, tabBar } from './pages'
import { installPages, navigateTo } from '@/platform/navigation'
import { installTabBar } from '@/platform/tabbar'
import './styles/global.css'

installPages(buildPageTable())
installTabBar(tabBar)

const app = createApp(App)
app.use(createPinia())
app.mount('#zuno-app')

// The app starts on the entry page, under the splash screen.
void navigateTo({ url: '/pages/index/nullIndex', animationType: 'none' })
