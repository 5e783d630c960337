import { handOver, takeHandedOver } from '@/mobile/handover'

/** The word after a request was filed, handed from the form to the list it opens. */
export const FILED_FALLBACK = 'Pengajuan berhasil dikirim.'

export function handOverFiledNotice(text: string | null) {
  handOver(text || FILED_FALLBACK)
}

/** The notice for the list to show once; null when nothing was just filed. */
export const takeFiledNotice = (): string | null => takeHandedOver() || null
