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
  { from: 'src/ui', banned: ['src/admin', 'src/mobile'], message: 'ui/ must not import a face.' },
  { from: 'src', banned: ['server'], message: 'The client does not import the local server.' },
  { from: 'server', banned: ['src'], message: 'The local server does not import the client.' },
]

const inside = (path, folder) => path === folder || path.startsWith(`${folder}/`)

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
    if (mine.length === 0) return {}

    function check(node, isLazy) {
      if (!node || node.type !== 'Literal' || typeof node.value !== 'string') return
      const to = target(node.value, context.filename)
      if (!to) return
      for (const zone of mine) {
        if (isLazy && zone.allowLazyIn?.includes(file)) continue
        if (zone.banned.some((folder) => inside(to, folder))) {
          context.report({ node, message: zone.message })
        }
      }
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
