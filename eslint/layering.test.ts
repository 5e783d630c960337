import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const eslint = new ESLint()

async function layeringErrors(filePath: string, code: string) {
  const [result] = await eslint.lintText(code, { filePath })
  return result.messages.filter((message) => message.ruleId === 'layering/imports').map((m) => m.message)
}

describe('the layering rule', () => {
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
  ])('refuses %s with %s', async (file, code, message) => {
    expect(await layeringErrors(file, code)).toEqual([message])
  })

  it.each([
    ['src/core/router.ts', "const a = () => import('@/mobile/home/Beranda.vue')"],
    ['src/admin/employees/x.ts', "import a from '../controls'"],
    ['src/mobile/home/x.ts', "import a from '@/core/api'"],
    ['server/test/x.ts', "import a from '../src/db'"],
    ['src/ui/x.ts', "import a from 'vue'"],
  ])('lets %s use %s', async (file, code) => {
    expect(await layeringErrors(file, code)).toEqual([])
  })
})
