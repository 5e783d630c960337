/*
 * Runs the project's own ESLint configuration over one-line sources and checks which layering
 * messages come back. Each case pairs a file path with an import. The path decides which zones
 * apply, so an import refused in one file may be allowed in another. The first table expects
 * exactly one message per case, the second none.
 */
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const eslint = new ESLint()

/**
 * The code comes from the string, so `filePath` need not exist; it selects the configuration and
 * anchors relative imports. Other rules' messages are dropped, since these snippets also leave
 * their imports unused.
 */
async function layeringErrors(filePath: string, code: string) {
  const [result] = await eslint.lintText(code, { filePath })
  return result.messages.filter((message) => message.ruleId === 'layering/imports').map((m) => m.message)
}

/**
 * Repeats the rule's wording by hand; a change to either copy alone fails the cases using it.
 */
const SCREEN =
  "A screen does not import another screen's folder: what two screens share lives in the face's own folder."
const TEST = 'Production code does not import the test helpers.'

describe('the layering rule', () => {
  // A lazy import is exempt only in `src/core/router.ts`, so the table holds both a lazy import
  // from another core file and a static one from the router.
  it.each([
    [
      'src/admin/employees/x.ts',
      "import a from '../../mobile/quickLogin'",
      'The admin face does not import the employee app.',
    ],
    [
      'src/admin/x.ts',
      "import a from '@/mobile/quickLogin'",
      'The admin face does not import the employee app.',
    ],
    [
      'src/mobile/home/x.ts',
      "export { a } from '../../admin/controls'",
      'The employee app does not import the admin face.',
    ],
    ['src/ui/x.ts', "import a from '../admin/controls'", 'ui/ must not import a face.'],
    [
      'src/core/x.ts',
      "const a = () => import('../mobile/home/Beranda.vue')",
      'core/ must not import a face.',
    ],
    [
      'src/core/router.ts',
      "import Beranda from '@/mobile/home/Beranda.vue'",
      'core/ must not import a face.',
    ],
    [
      'server/src/x.ts',
      "import a from '../../src/core/format'",
      'The local server does not import the client.',
    ],
    [
      'server/test/x.ts',
      "import a from '../../src/core/api'",
      'The local server does not import the client.',
    ],
    ['src/core/x.ts', "import a from '../../server/src/db'", 'The client does not import the local server.'],
    ['src/admin/report/x.ts', "import a from '../employees/api'", SCREEN],
    ['src/mobile/profile/x.ts', "import a from '@/mobile/home/api'", SCREEN],
    ['src/mobile/history/x.ts', "const a = () => import('../leave/api')", SCREEN],
    ['src/admin/report/x.test.ts', "import a from '@/admin/employees/api'", SCREEN],
    ['src/core/x.ts', "import Modal from '@/ui/Modal.vue'", 'core/ must not import ui/.'],
    ['src/core/router.ts', "import AdminLayout from '../ui/AdminLayout.vue'", 'core/ must not import ui/.'],
    ['src/ui/x.ts', "import a from '@/test/finders'", TEST],
    ['src/core/api.ts', "import a from '../test/replyServer'", TEST],
    ['src/mobile/home/useX.ts', "const a = () => import('@/test/platform')", TEST],
  ])('refuses %s with %s', async (file, code, message) => {
    // The whole list is compared, so a second message fails too: `src/core/x.ts` lies in three
    // zones, yet only one bans `src/mobile`.
    expect(await layeringErrors(file, code)).toEqual([message])
  })

  // `@/mobile/device/location` passes from `src/mobile/home` because `device` is a shared folder,
  // not a screen. `src/mobile/x.ts` lies in no screen folder, so it may import from `home`.
  it.each([
    ['src/core/router.ts', "const a = () => import('@/mobile/home/Beranda.vue')"],
    ['src/admin/employees/x.ts', "import a from '../controls'"],
    ['src/mobile/home/x.ts', "import a from '@/core/api'"],
    ['server/test/x.ts', "import a from '../src/db'"],
    ['src/ui/x.ts', "import a from 'vue'"],
    ['src/admin/report/x.ts', "import a from '@/admin/usePagedList'"],
    ['src/mobile/home/x.ts', "import a from '@/mobile/device/location'"],
    ['src/mobile/x.ts', "import a from './home/api'"],
    ['src/core/router.ts', "const a = () => import('@/ui/AdminLayout.vue')"],
    ['src/core/x.test.ts', "import a from '@/ui/StorageNotice.vue'"],
    ['src/mobile/home/x.test.ts', "import a from '@/test/replyServer'"],
    ['src/test/mountApp.ts', "import a from './finders'"],
  ])('lets %s use %s', async (file, code) => {
    expect(await layeringErrors(file, code)).toEqual([])
  })
})
