/**
 * Newest request wins. Each load takes a ticket when it starts; only the newest ticket may write
 * its result, so a slow older reply cannot overwrite a newer one on show.
 */
export function newestWins() {
  let newest = 0
  return {
    /** Starts a load; the answer tells, later, whether it is still the newest. */
    begin(): () => boolean {
      const ticket = ++newest
      return () => ticket === newest
    },
  }
}
