/*
 * Decides which screen each address opens and who may open it. Redirects in the route table pick a
 * starting address from the session and the platform, and the guard then checks the target's
 * merged meta, running again for every address it redirects to. Screens load lazily through
 * `withRetryingScreens`; when one cannot be fetched, the error handler either loads the page
 * afresh or records the address in `unopenedPath`, which the next successful navigation clears.
 * The auth store is looked up during navigation, so Pinia must be active before the first one.
 */
import { createRouter, createWebHistory, type RouteRecordRaw, type RouterHistory } from 'vue-router'
import { registerRouter } from '@/core/navigation'
import { isScreenLoadFailure, servedRelease, unopenedPath, withRetryingScreens } from '@/core/screenLoad'
import { isNativeApp } from '@/core/platform'
import { useAuthStore } from '@/core/stores/auth'

declare module 'vue-router' {
  // A flag left out is falsy, so a route restricts nothing unless it or a parent says so. Children
  // inherit the flags of their layout and can add to them.
  interface RouteMeta {
    guest?: boolean
    requiresAuth?: boolean
    requiresAdmin?: boolean
    requiresSuperAdmin?: boolean
    title?: string
    back?: boolean
  }
}

// Every screen is its own chunk, so the employee app never loads the admin face and back.
export const routes: RouteRecordRaw[] = [
  {
    path: '/',
    // A function runs at each visit, so the redirect follows the session of that moment and not
    // the one at load time.
    redirect: () => {
      const auth = useAuthStore()
      if (auth.isAuthenticated) return auth.isAdmin ? '/admin/dashboard' : '/m/beranda'
      return isNativeApp ? '/m/login' : '/login'
    },
  },
  {
    path: '/login',
    name: 'login',
    component: () => import('@/admin/login/Login.vue'),
    meta: { guest: true },
  },
  {
    path: '/m/login',
    name: 'm-login',
    component: () => import('@/mobile/login/Login.vue'),
    meta: { guest: true },
  },
  {
    path: '/m',
    component: () => import('@/mobile/MobileLayout.vue'),
    meta: { requiresAuth: true },
    children: [
      { path: '', redirect: '/m/beranda' },
      {
        path: 'beranda',
        name: 'm-beranda',
        component: () => import('@/mobile/home/Beranda.vue'),
        meta: { title: 'Beranda' },
      },
      {
        path: 'riwayat',
        name: 'm-riwayat',
        component: () => import('@/mobile/history/Riwayat.vue'),
        meta: { title: 'Riwayat' },
      },
      {
        path: 'izin',
        name: 'm-izin',
        component: () => import('@/mobile/leave/Izin.vue'),
        meta: { title: 'Pengajuan Izin' },
      },
      {
        path: 'izin/baru',
        name: 'm-izin-baru',
        component: () => import('@/mobile/leave/IzinForm.vue'),
        meta: { title: 'Pengajuan Baru', back: true },
      },
      {
        path: 'koreksi/baru',
        name: 'm-koreksi-baru',
        component: () => import('@/mobile/correction/Koreksi.vue'),
        meta: { title: 'Ajukan Koreksi', back: true },
      },
      {
        path: 'profil',
        name: 'm-profil',
        component: () => import('@/mobile/profile/Profil.vue'),
        meta: { title: 'Profil' },
      },
    ],
  },
  {
    path: '/admin',
    component: () => import('@/ui/AdminLayout.vue'),
    meta: { requiresAuth: true, requiresAdmin: true },
    children: [
      { path: '', redirect: '/admin/dashboard' },
      {
        path: 'dashboard',
        name: 'admin-dashboard',
        component: () => import('@/admin/dashboard/Dashboard.vue'),
        meta: { title: 'Dashboard' },
      },
      {
        path: 'karyawan',
        name: 'admin-karyawan',
        component: () => import('@/admin/employees/Karyawan.vue'),
        meta: { title: 'Data Karyawan' },
      },
      {
        path: 'pengajuan',
        name: 'admin-pengajuan',
        component: () => import('@/admin/leave/Pengajuan.vue'),
        meta: { title: 'Pengajuan Izin' },
      },
      {
        path: 'laporan',
        name: 'admin-laporan',
        component: () => import('@/admin/report/Laporan.vue'),
        meta: { title: 'Laporan Kehadiran' },
      },
      {
        path: 'lokasi',
        name: 'admin-lokasi',
        component: () => import('@/admin/offices/Lokasi.vue'),
        meta: { title: 'Kantor & Shift' },
      },
      {
        path: 'pengaturan',
        name: 'admin-pengaturan',
        component: () => import('@/admin/settings/Pengaturan.vue'),
        meta: { title: 'Pengaturan Sistem', requiresSuperAdmin: true },
      },
    ],
  },
  { path: '/:pathMatch(.*)*', redirect: () => (isNativeApp ? '/m' : '/admin') },
]

/** Builds the router with its guard; `to.meta` is already merged from the outermost record inwards. */
export function createAppRouter(history: RouterHistory = createWebHistory()) {
  // `withRetryingScreens` works on copies, so the exported `routes` keep their plain loaders.
  const router = createRouter({ history, routes: withRetryingScreens(routes) })
  router.beforeEach((to) => {
    const auth = useAuthStore()
    const meta = to.meta
    if (meta.guest && auth.isAuthenticated)
      return auth.isAdmin && !isNativeApp ? '/admin/dashboard' : '/m/beranda'
    if (meta.requiresAuth && !auth.isAuthenticated) return isNativeApp ? '/m/login' : '/login'
    // The target needs only a session, which was checked just above, so this redirect cannot loop.
    // A super admin has to count as `isAdmin` too, since "/admin/pengaturan" inherits this flag.
    if (meta.requiresAdmin && !auth.isAdmin) return '/m/beranda'
    if (meta.requiresSuperAdmin && !auth.isSuperAdmin) return '/admin/dashboard'
    return true
  })
  // A screen whose code cannot be fetched leaves the user where they are, with a banner, and the
  // next navigation fetches it again. A fresh page load is only for a server that answers: with a
  // new release (its hashed files replace this page's), or when the same screen fails once more.
  // The first navigation of a page never reloads, so this cannot loop.
  router.onError(async (failure, to) => {
    if (!isScreenLoadFailure(failure)) return
    // Read before the await, because another navigation may change `unopenedPath` while the server
    // is being asked.
    const isRepeat = unopenedPath.value === to.fullPath
    // `matched` stays empty until a first navigation succeeds; the server is then not asked at
    // all, and the outcome is the banner.
    const release = router.currentRoute.value.matched.length > 0 ? await servedRelease() : 'none'
    // "new" loads the page at the first failure, "same" only when the same address failed just
    // before, and "none" never does.
    if (release === 'new' || (release === 'same' && isRepeat)) window.location.assign(to.fullPath)
    else unopenedPath.value = to.fullPath
  })
  // Aborted, cancelled and duplicate navigations also arrive here, with a `failure`, and must not
  // clear the banner because no new screen was opened.
  router.afterEach((_to, _from, failure) => {
    if (!failure) unopenedPath.value = null
  })
  registerRouter(router)
  return router
}
