import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyRequest } from 'fastify'
import { privateFolder } from './db.js'
import { ApiError, Validation } from './errors.js'
import { asBody, type Body } from './input.js'

export const MAX_UPLOAD_BYTES = 2 * 1024 * 1024

export interface UploadedFile {
  field: string
  buffer: Buffer
  /** Too big to keep: the stream was cut at the limit. */
  tooLarge: boolean
}

/**
 * Reads a multipart form into text fields and at most one file; a JSON body passes as fields.
 * The client's file name is ignored on purpose: stored files get generated names.
 */
export async function readForm(request: FastifyRequest): Promise<{ fields: Body; file?: UploadedFile }> {
  if (!request.isMultipart()) return { fields: asBody(request.body) }
  const fields: Body = {}
  let file: UploadedFile | undefined
  try {
    for await (const part of request.parts({
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 30, fieldSize: 10_000 },
    })) {
      if (part.type === 'file') {
        const chunks: Buffer[] = []
        for await (const chunk of part.file) chunks.push(chunk as Buffer)
        file = { field: part.fieldname, buffer: Buffer.concat(chunks), tooLarge: part.file.truncated }
      } else {
        fields[part.fieldname] = part.value
      }
    }
  } catch (err) {
    const code = (err as { code?: string }).code
    if (code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') {
      throw new ApiError(413, 'Data yang dikirim terlalu banyak.', 'PAYLOAD_TOO_LARGE')
    }
    // Nothing but the client's bytes is read here: a missing boundary or a body cut short.
    throw new ApiError(400, 'Data formulir tidak lengkap atau rusak.', 'BAD_FORM')
  }
  return { fields, file }
}

export type FileKind = 'jpg' | 'png' | 'pdf' | 'webp' | 'svg'

export const MIME: Record<FileKind, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
  webp: 'image/webp',
  svg: 'image/svg+xml',
}

/** Decides the type from the content itself, whatever the upload claimed. */
export function sniff(buf: Buffer): FileKind | null {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg'
  if (
    buf.length >= 8 &&
    buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png'
  if (buf.length >= 5 && buf.subarray(0, 5).toString('latin1') === '%PDF-') return 'pdf'
  if (
    buf.length >= 12 &&
    buf.subarray(0, 4).toString('latin1') === 'RIFF' &&
    buf.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp'
  const head = buf
    .subarray(0, 4096)
    .toString('utf8')
    .replace(/^\uFEFF/, '')
    .trimStart()
  if (/^(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*)*(<!DOCTYPE svg[^>]*>\s*)?<svg[\s>]/i.test(head)) return 'svg'
  return null
}

export interface UploadRule {
  kinds: readonly FileKind[]
  /** Message when the file is over the limit. */
  tooLarge: string
  /** Message when the content is none of `kinds`. */
  wrongKind: string
}

/** Size, then content type: the first problem goes to `check` under `field`; the kind when both pass. */
export function checkUpload(
  check: Validation,
  field: string,
  file: UploadedFile,
  rule: UploadRule,
): FileKind | null {
  if (file.tooLarge || file.buffer.length > MAX_UPLOAD_BYTES) {
    check.add(field, rule.tooLarge)
    return null
  }
  const kind = sniff(file.buffer)
  if (!kind || !rule.kinds.includes(kind)) {
    check.add(field, rule.wrongKind)
    return null
  }
  return kind
}

export function storeFile(dir: string, kind: FileKind, buf: Buffer): string {
  privateFolder(path.dirname(dir))
  privateFolder(dir)
  const name = `${crypto.randomBytes(16).toString('hex')}.${kind}`
  fs.writeFileSync(path.join(dir, name), buf, { mode: 0o600 })
  return name
}

/** Stored names are ours: hex plus a known extension. Anything else never reaches the disk. */
export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|pdf|webp|svg)$/
