/*
 * Maps the login, sign-up and profile addresses to screens whose files are imported on demand, and
 * exports the same loaders by name.
 */
import type { RouteRecordRaw } from 'vue-router'
import { LOGIN_ROUTE, PROFILE_ROUTE, SIGNUP_ROUTE } from '../../config/constants'
import { withTexts } from '../../messages/texts'
import type { AreaScreens } from '../routeMeta'

// The login screen's texts come with start-up.
const Login = () => import('./Login.vue')
/**
 * The import has already started when withTexts gets its promise, so the screen's file never waits
 * for the texts.
 */
const Signup = () => withTexts('account', import('./Signup.vue'))
const ProfilePage = () => withTexts('account', import('./ProfilePage.vue'))

export const accountScreens: AreaScreens = { Login, Signup, ProfilePage }

export const accountRoutes: RouteRecordRaw[] = [
  { path: LOGIN_ROUTE, name: 'Login', component: Login, meta: { guestOnly: true } },
  { path: SIGNUP_ROUTE, name: 'Signup', component: Signup, meta: { guestOnly: true } },
  {
    path: PROFILE_ROUTE,
    name: 'ProfilePage',
    component: ProfilePage,
    meta: { requiresLogin: true },
  },
]
