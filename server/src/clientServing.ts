import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import { MIME, STORED_NAME, type FileKind } from './uploads.js'

const HASHED_ASSET = /\/assets\/.+[-.][A-Za-z0-9_-]{8,}\.[a-z0-9]+$/

export interface ServingOptions {
  dataDir: string
  distDir?: string
  apkPath?: string
}

/** The public logos, the Android package, the client's build and its host page for every page path. */
export async function registerClientServing(app: FastifyInstance, options: ServingOptions) {
  // Logos are public branding; attachments never live here.
  const logoDir = path.join(options.dataDir, 'uploads', 'logo')
  app.get<{ Params: { name: string } }>('/uploads/logo/:name', async (request, reply) => {
    const name = request.params.name
    const file = path.join(logoDir, name)
    if (!STORED_NAME.test(name) || !fs.existsSync(file))
      return reply.status(404).send({ message: 'File tidak ditemukan.' })
    const ext = name.split('.').pop() as FileKind
    reply
      .header('Content-Type', MIME[ext])
      .header('X-Content-Type-Options', 'nosniff')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; style-src 'unsafe-inline'; img-src data:; sandbox",
      )
      .header('Cache-Control', 'public, max-age=3600')
    return reply.send(fs.createReadStream(file))
  })

  app.get('/vorkela.apk', async (_request, reply) => {
    const apk = options.apkPath
    if (!apk || !fs.existsSync(apk) || !fs.statSync(apk).isFile()) {
      return reply.status(404).send({ message: 'Paket Android belum tersedia di server ini.' })
    }
    reply
      .header('Content-Type', 'application/vnd.android.package-archive')
      .header('Content-Disposition', 'attachment; filename="vorkela.apk"')
    return reply.send(fs.createReadStream(apk))
  })

  const distDir = options.distDir
  /** Page paths that the client's build writes out already drawn. */
  const DRAWN_PAGES = ['/login', '/m/login']
  const hostPage = distDir ? path.join(distDir, 'index.html') : undefined
  if (distDir && fs.existsSync(distDir)) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      index: false,
      setHeaders(reply, filePath) {
        const urlPath = filePath.split(path.sep).join('/')
        if (urlPath.endsWith('/index.html')) reply.header('Cache-Control', 'no-cache')
        else if (HASHED_ASSET.test(urlPath))
          reply.header('Cache-Control', 'public, max-age=31536000, immutable')
        else reply.header('Cache-Control', 'public, max-age=3600')
      },
    })
  }

  const sendPage = (reply: FastifyReply, file: string) =>
    reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(fs.createReadStream(file))
  const sendHostPage = (reply: FastifyReply) => sendPage(reply, hostPage as string)
  // The login pages come drawn by the build (dist/login/index.html, dist/m/login/index.html).
  const drawnPage = (url: string) => {
    if (!distDir || !DRAWN_PAGES.includes(url)) return null
    const file = path.join(distDir, url, 'index.html')
    return fs.existsSync(file) ? file : null
  }

  // The static plugin refuses a bare directory, so the root path gets the host page explicitly.
  if (hostPage)
    app.get('/', (_request, reply) => (fs.existsSync(hostPage) ? sendHostPage(reply) : reply.callNotFound()))

  // History routing: any page path gets the host page; API paths and missing files stay 404.
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0]
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !url.startsWith('/api/') &&
      url !== '/api' &&
      !url.startsWith('/uploads/') &&
      !path.posix.basename(url).includes('.')
    const drawn = isPage ? drawnPage(url) : null
    if (drawn) return sendPage(reply, drawn)
    if (isPage && hostPage && fs.existsSync(hostPage)) return sendHostPage(reply)
    return reply.status(404).send({ message: 'Alamat tidak ditemukan.', code: 'NOT_FOUND' })
  })
}
