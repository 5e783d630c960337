import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications'
import { isNativeApp } from '@/core/platform'
import { PUSH_EVENT, type PushDetail } from './pushEvent'

let registeredId: string | null = null
// Until the push service hands out the device's token the server still gets one id for this run.
const fallbackId = `pending-${globalThis.crypto?.randomUUID?.() ?? Math.random().toString(36).slice(2)}`
let connecting: Promise<void> | null = null

function announce(notification: PushNotificationSchema) {
  const detail: PushDetail = { title: notification.title ?? '', body: notification.body ?? '' }
  window.dispatchEvent(new CustomEvent(PUSH_EVENT, { detail }))
}

async function connect() {
  await PushNotifications.addListener('registration', (token) => {
    if (token?.value) registeredId = token.value
  })
  await PushNotifications.addListener('pushNotificationReceived', announce)
  let permission = await PushNotifications.checkPermissions()
  if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale') {
    permission = await PushNotifications.requestPermissions()
  }
  if (permission.receive === 'granted') await PushNotifications.register()
}

/** Connects to the push service once, inside the app shell; a browser has none. Never fails. */
export function startPush(): Promise<void> {
  if (!isNativeApp) return Promise.resolve()
  // Push is a convenience: a device that refuses it still checks in.
  connecting ??= connect().catch(() => undefined)
  return connecting
}

/** This device's push identifier, or a fallback that stays the same until the token arrives. */
export function getDeviceId(): string {
  void startPush()
  return registeredId ?? fallbackId
}
