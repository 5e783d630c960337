// Keeps the layers apart by where an import lands, so a relative path cannot slip past a rule
// that only knows the "@/" alias.
import { dirname, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/** Each zone: the files it covers, the folders they must not reach, and why. */
const zones = [
  { from: 'src/admin', banned: ['src/mobile'], message: 'The admin face does not import the employee app.' },
  { from: 'src/mobile', banned: ['src/admin'], message: 'The employee app does not import the admin face.' },
  {
    from: 'src/core',
    banned: ['src/admin', 'src/mobile'],
    message: 'core/ must not import a face.',
    // The route table loads every screen lazily; that is the one way in.
    allowLazyIn: ['src/core/router.ts'],
  },
  {
    from: 'src/core',
    banned: ['src/ui'],
    message: 'core/ must not import ui/.',
    allowLazyIn: ['src/core/router.ts'],
    // A test of core may show its effect through a widget.
    productionOnly: true,
  },
  { from: 'src/ui', banned: ['src/admin', 'src/mobile'], message: 'ui/ must not import a face.' },
  { from: 'src', banned: ['server'], message: 'The client does not import the local server.' },
  { from: 'server', banned: ['src'], message: 'The local server does not import the client.' },
]

const inside = (path, folder) => path === folder || path.startsWith(`${folder}/`)

/** Folders of a face that serve all its screens rather than being one: the device bridges, the reminders. */
const SHARED_FOLDERS = new Set(['src/mobile/device', 'src/mobile/reminders'])
const SCREEN_MESSAGE =
  "A screen does not import another screen's folder: what two screens share lives in the face's own folder."
const TEST_MESSAGE = 'Production code does not import the test helpers.'

/** The screen folder a path lies in (`src/admin/report`), or null for a face's own files. */
function screenOf(path) {
  const match = /^(src\/(?:admin|mobile)\/[^/]+)\//.exec(path)
  return match && !SHARED_FOLDERS.has(match[1]) ? match[1] : null
}

const isTestFile = (path) => /\.test\.ts$/.test(path) || inside(path, 'src/test')

function target(source, filename) {
  if (source.startsWith('@/')) return relative(root, resolve(root, 'src', source.slice(2)))
  if (source.startsWith('.')) return relative(root, resolve(dirname(filename), source))
  return null
}

const rule = {
  meta: { type: 'problem', schema: [], docs: { description: 'imports stay within their layer' } },
  create(context) {
    const file = relative(root, context.filename)
    const mine = zones.filter((zone) => inside(file, zone.from))
    const screen = screenOf(file)
    const isProduction = inside(file, 'src') && !isTestFile(file)
    if (mine.length === 0 && !screen && !isProduction) return {}

    function check(node, isLazy) {
      if (!node || node.type !== 'Literal' || typeof node.value !== 'string') return
      const to = target(node.value, context.filename)
      if (!to) return
      for (const zone of mine) {
        if (isLazy && zone.allowLazyIn?.includes(file)) continue
        if (zone.productionOnly && !isProduction) continue
        if (zone.banned.some((folder) => inside(to, folder))) {
          context.report({ node, message: zone.message })
        }
      }
      const other = screenOf(to)
      // The route table's lazy screen imports aside, a screen reaches only its own folder.
      if (screen && other && other !== screen) context.report({ node, message: SCREEN_MESSAGE })
      if (isProduction && inside(to, 'src/test')) context.report({ node, message: TEST_MESSAGE })
    }

    return {
      ImportDeclaration: (node) => check(node.source, false),
      ExportNamedDeclaration: (node) => check(node.source, false),
      ExportAllDeclaration: (node) => check(node.source, false),
      ImportExpression: (node) => check(node.source, true),
    }
  },
}

export default { rules: { imports: rule } }
