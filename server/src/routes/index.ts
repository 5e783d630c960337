/*
 * Builds the API's access levels as nested Fastify scopes. Public routes go straight on the app,
 * the user scope adds requireUser, and inside it the /admin scope adds requireAdmin, with
 * requireSuperAdmin one level deeper for settings. A hook reaches its own scope and those nested
 * in it, so a settings request passes all three, outermost first.
 */
import type { FastifyInstance } from 'fastify'
import { requireAdmin, requireSuperAdmin, requireUser } from '../auth.js'
import { publicRoutes, sessionRoutes } from './auth.js'
import { attendanceRoutes } from './attendance.js'
import { leaveRoutes } from './leave.js'
import { correctionReviewRoutes, correctionRoutes } from './corrections.js'
import { profileRoutes } from './profile.js'
import { employeeRoutes } from './employees.js'
import { masterDataRoutes } from './masterData.js'
import { reportRoutes } from './reports.js'
import { leaveReviewRoutes } from './leaveReview.js'
import { dashboardRoutes } from './dashboard.js'
import { settingsRoutes } from './settings.js'
import { ApiError } from '../errors.js'

export async function registerApi(app: FastifyInstance): Promise<void> {
  await app.register(publicRoutes)

  await app.register(async (user) => {
    // Added before the plugins below, because a child scope copies its parent's hooks when it is
    // created; a hook added afterwards would miss them.
    user.addHook('onRequest', requireUser)
    await user.register(sessionRoutes)
    await user.register(attendanceRoutes)
    await user.register(leaveRoutes)
    await user.register(correctionRoutes)
    await user.register(profileRoutes)

    await user.register(
      async (admin) => {
        admin.addHook('onRequest', requireAdmin)
        await admin.register(employeeRoutes)
        await admin.register(masterDataRoutes)
        await admin.register(reportRoutes)
        await admin.register(leaveReviewRoutes)
        await admin.register(correctionReviewRoutes)
        await admin.register(dashboardRoutes)

        await admin.register(async (superAdmin) => {
          superAdmin.addHook('onRequest', requireSuperAdmin)
          await superAdmin.register(settingsRoutes)
        })
      },
      { prefix: '/admin' },
    )
  })

  // Catches paths no other route claims. It sits outside the user scope, so requireUser does not
  // run first.
  app.all('/*', async () => {
    throw new ApiError(404, 'Endpoint tidak ditemukan.', 'NOT_FOUND')
  })
}
