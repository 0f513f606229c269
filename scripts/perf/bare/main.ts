/**
 * The floor the performance check compares the app with: a tiny page on the
 * same libraries the app's first screen stands on (Vue, vue-router, ofetch,
 * vue-sonner, @unhead/vue, @vueuse/core, @capacitor/core, ten lucide icons
 * and the Cairo font), drawing a heading, a row of icons and a few lines.
 */
import '@fontsource-variable/cairo/wght.css'
import 'vue-sonner/style.css'
import { Capacitor } from '@capacitor/core'
import { useHead } from '@unhead/vue'
import { createHead } from '@unhead/vue/client'
import { useDark, useOnline } from '@vueuse/core'
import { Bell, Heart, House, Menu, Search, Settings, ShoppingCart, Star, User, Wallet } from 'lucide-vue-next'
import { $fetch } from 'ofetch'
import { createApp, defineComponent, h, ref } from 'vue'
import { createRouter, createWebHistory, RouterView } from 'vue-router'
import { Toaster } from 'vue-sonner'

const icons = [House, Search, ShoppingCart, Wallet, User, Bell, Heart, Star, Settings, Menu]

const Home = defineComponent(() => {
  useHead({ title: 'الأرضية' })
  const dark = useDark()
  const online = useOnline()
  const reply = ref('')
  void $fetch<string>('/robots.txt', { retry: 0 }).then((text) => {
    reply.value = String(text).slice(0, 20)
  }).catch(() => {})
  return () => h('main', { style: 'font-family: "Cairo Variable", sans-serif; padding: 16px' }, [
    h('h1', 'مرحباً بك في متجرنا'),
    h('nav', { style: 'display: flex; gap: 12px' }, icons.map(icon => h(icon, { size: 24 }))),
    h('p', `منصة تسوق وخدمات رقمية ومحفظة إلكترونية في مكان واحد. ${online.value ? 'متصل' : 'غير متصل'}`),
    h('p', `الوضع ${dark.value ? 'الداكن' : 'الفاتح'} على ${Capacitor.getPlatform() === 'web' ? 'المتصفح' : 'الهاتف'}`),
    h('p', reply.value ? 'وصل الرد' : 'جارٍ التحميل'),
  ])
})

const router = createRouter({ history: createWebHistory('/'), routes: [{ path: '/:any(.*)*', component: Home }] })
const app = createApp(defineComponent(() => () => [h(RouterView), h(Toaster, { position: 'top-center' })]))
app.use(createHead())
app.use(router)
void router.isReady().then(() => app.mount('#app'))
