/** The attendance server refuses a larger attachment, after the whole file has been sent. */
export const ATTACHMENT_MAX_BYTES = 2 * 1024 * 1024
const TYPES = ['image/jpeg', 'image/png', 'application/pdf']
const EXTENSIONS = /\.(jpe?g|png|pdf)$/i

/**
 * Why the server would refuse this file, in its own words, or null. A file the device names no
 * type for is judged by its name; the server still reads the content itself.
 */
export function attachmentProblem(file: Pick<File, 'name' | 'size' | 'type'>): string | null {
  const isKnownKind = file.type ? TYPES.includes(file.type) : EXTENSIONS.test(file.name)
  if (!isKnownKind) return 'Lampiran harus berupa file JPG, PNG, atau PDF.'
  if (file.size > ATTACHMENT_MAX_BYTES) return 'Ukuran lampiran maksimal 2 MB.'
  return null
}

/** A file name in pieces that end after "_", "-", "." or a blank, where a long name may wrap. */
export const nameParts = (name: string): string[] => name.split(/(?<=[_\-.\s])/)
