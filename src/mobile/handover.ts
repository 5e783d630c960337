// A short text a screen leaves for the next one, shown there once: the form's "sent" on the list it
// returns to. It lives in memory only, so a reload does not show it again.
let handed = ''

export function handOver(text: string) {
  handed = text
}

/** The text handed over, once; '' when there is none. */
export function takeHandedOver(): string {
  const text = handed
  handed = ''
  return text
}
