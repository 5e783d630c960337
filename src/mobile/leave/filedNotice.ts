/** The word after a request was filed, handed from the form to the list it opens. */
let pending: string | null = null

export const FILED_FALLBACK = 'Pengajuan berhasil dikirim.'

export function handOverFiledNotice(text: string | null) {
  pending = text || FILED_FALLBACK
}

/** The notice for the list to show once; null when nothing was just filed. */
export function takeFiledNotice(): string | null {
  const text = pending
  pending = null
  return text
}
