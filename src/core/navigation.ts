import type { Router } from 'vue-router'

// The session store navigates on logout; it is created inside the router's own guard, before any
// component could inject the router, so the router registers itself here instead.
let appRouter: Router | null = null

export function registerRouter(router: Router) {
  appRouter = router
}

/** Replaces the current route and waits for the navigation. */
export async function replaceRoute(path: string) {
  await appRouter?.replace(path)
}
