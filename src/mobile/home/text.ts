/** "sakit" → "Sakit". */
export const capitalize = (text: string | null | undefined) =>
  text ? text.charAt(0).toUpperCase() + text.slice(1) : ''

/** A part of the screen fetched after it showed could not be fetched. */
export const NO_CONNECTION = 'Tidak dapat terhubung ke server. Periksa koneksi Anda lalu coba lagi.'
