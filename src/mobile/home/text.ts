/** "sakit" → "Sakit". */
export const capitalize = (text: string | null | undefined) =>
  text ? text.charAt(0).toUpperCase() + text.slice(1) : ''
