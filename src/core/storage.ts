// Device storage that may refuse: a browser's strict privacy mode or a page framed by another site
// throws a SecurityError on the first touch of `localStorage`. The app then keeps its texts in
// memory, so a login still works for as long as the page stays open.

const memory = new Map<string, string>()

function probe(): Storage | null {
  try {
    const storage = window.localStorage
    const key = 'vorkela_probe'
    storage.setItem(key, '1')
    storage.removeItem(key)
    return storage
  } catch {
    return null
  }
}

const device = probe()

/** False when the browser refuses storage: nothing outlives the page. */
export const isStorageAvailable = device !== null

/** The stored text, or null; a refused read counts as nothing stored. */
export function readStored(key: string): string | null {
  const kept = memory.get(key)
  if (kept !== undefined || !device) return kept ?? null
  try {
    return device.getItem(key)
  } catch {
    return null
  }
}

/** Stores a text; when the device refuses (storage full, say), it lasts for the page. */
export function writeStored(key: string, value: string) {
  if (device) {
    try {
      device.setItem(key, value)
      memory.delete(key)
      return
    } catch {
      // kept in memory below
    }
  }
  memory.set(key, value)
}

export function removeStored(key: string) {
  memory.delete(key)
  try {
    device?.removeItem(key)
  } catch {
    // nothing stored there to remove
  }
}
