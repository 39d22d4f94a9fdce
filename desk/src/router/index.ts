// The desk's router, with history under /desk/. Each area lists its pages in pages/<area>/routes.ts,
// which is picked up here; they are drawn inside the layout. Before a page opens, the session is
// known: without one the login page opens (and comes back afterwards), with a one-time password the
// password page; a page whose permission the role lacks is drawn as refused by the layout.
import { createRouter, createWebHistory, type RouteRecordRaw, type Router } from 'vue-router'
import { loadDictionary } from '../dictionary'
import { loadSession, session } from '../session'
import './meta'

const areaModules = import.meta.glob<{ routes: RouteRecordRaw[] }>('../pages/*/routes.ts', { eager: true })

const AREA_PAGES: RouteRecordRaw[] = Object.keys(areaModules)
  .sort()
  .flatMap((file) => areaModules[file].routes)

/** Every page inside the layout, the home page first. */
export const LAYOUT_PAGES: RouteRecordRaw[] = AREA_PAGES.filter((route) => !route.meta?.standalone).sort((a, b) =>
  a.path === '' ? -1 : b.path === '' ? 1 : 0,
)

/** Pages drawn on their own, without the layout (a sheet to print). */
const STANDALONE_PAGES: RouteRecordRaw[] = AREA_PAGES.filter((route) => route.meta?.standalone).map((route) => ({
  ...route,
  path: `/${route.path}`,
}))

export const APP_TITLE = 'Kestrova 管理后台'

export function createDeskRouter(): Router {
  const router = createRouter({
    history: createWebHistory('/desk/'),
    routes: [
      {
        path: '/login',
        name: 'login',
        component: () => import('../pages/login/LoginPage.vue'),
        meta: { title: '登录', public: true },
      },
      {
        path: '/password',
        name: 'password',
        component: () => import('../pages/login/PasswordPage.vue'),
        meta: { title: '修改密码' },
      },
      ...STANDALONE_PAGES,
      {
        path: '/',
        component: () => import('../layout/DeskLayout.vue'),
        children: [
          ...LAYOUT_PAGES,
          {
            path: ':rest(.*)*',
            name: 'notFound',
            component: () => import('../pages/errors/NotFoundPage.vue'),
            meta: { title: '页面不存在' },
          },
        ],
      },
    ],
    scrollBehavior: (_to, _from, saved) => saved ?? { top: 0 },
  })

  router.beforeEach(async (to) => {
    const redirect = to.fullPath === '/' ? {} : { redirect: to.fullPath }
    try {
      await loadSession()
    } catch {
      // No answer (the client has said so): the login page, which can try again.
      return to.name === 'login' ? true : { name: 'login', query: redirect }
    }
    const signedIn = session.state === 'signedIn'
    if (to.name === 'login') {
      return signedIn ? redirectOf(to.query.redirect) : true
    }
    if (!signedIn) return { name: 'login', query: redirect }
    if (session.record!.mustChangePassword) {
      // Until the one-time password is changed the server answers nothing else.
      return to.name === 'password' ? true : { name: 'password', query: { redirect: to.fullPath } }
    }
    // Without the status table a page still works, showing codes; the client has said what failed.
    await loadDictionary().catch(() => undefined)
    return true
  })

  router.afterEach((to) => {
    document.title = to.meta.title ? `${to.meta.title} - ${APP_TITLE}` : APP_TITLE
  })
  return router
}

/** Where a `redirect` query leads: a path of the desk, never another site. */
export function redirectOf(redirect: unknown): string {
  return typeof redirect === 'string' && redirect.startsWith('/') && !redirect.startsWith('//') ? redirect : '/'
}
