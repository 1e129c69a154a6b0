// The stack alone: Vue, Vuetify, vue-router and Vuex with one screen, built like the app, so that
// the bench can say what each of the app's figures costs beyond what the stack itself costs.
import 'vuetify/styles'
import { createApp } from 'vue'
import { createRouter, createWebHashHistory } from 'vue-router'
import { createVuetify } from 'vuetify'
import { createStore } from 'vuex'
import App from './App.vue'
import ReferenceScreen from './ReferenceScreen.vue'

const store = createStore({
  state: () => ({ name: '' }),
  mutations: {
    setName: (state: { name: string }, name: string) => (state.name = name),
  },
})

const router = createRouter({
  history: createWebHashHistory(),
  routes: [{ path: '/', component: ReferenceScreen }],
})

createApp(App).use(createVuetify()).use(router).use(store).mount('#app')
