// The test environment's own handle on the window (happy-dom).
interface Window {
  happyDOM: { setURL(url: string): void; waitUntilComplete(): Promise<void> }
}
