// Shared by the push module, which raises the event, and the frame, which shows it; kept free of
// imports so the frame does not pull the push plugin into its chunk.

/** Raised on the window for a push that arrives while the app is open; the frame shows it. */
export const PUSH_EVENT = 'push-received'

export interface PushDetail {
  title: string
  body: string
}
