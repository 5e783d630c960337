/*
 * Checks the push module against fakes of the Capacitor plugin and of the platform flag. The
 * plugin fake keeps the listeners the module adds, so a test plays the device by calling one with
 * a token or a notification. Each test loads a new copy through loadPush, because the token, the
 * fallback id and the running connection live in module variables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setNativeApp } from '@/test/platform'

type Listener = (payload: unknown) => void
/**
 * Hoisted because the vi.mock factories run before the ordinary constants of the file are
 * initialised.
 */
const shell = vi.hoisted(() => ({
  listeners: new Map<string, Listener>(),
  receive: 'granted',
  register: vi.fn(),
  requestPermissions: vi.fn(),
}))

vi.mock('@/core/platform', () => import('@/test/platform').then((m) => m.fakePlatform))
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: vi.fn(async (event: string, listener: Listener) => {
      shell.listeners.set(event, listener)
      return { remove: vi.fn() }
    }),
    checkPermissions: vi.fn(async () => ({ receive: shell.receive })),
    requestPermissions: shell.requestPermissions,
    register: shell.register,
  },
}))

async function loadPush() {
  vi.resetModules()
  return import('./push')
}

beforeEach(() => {
  setNativeApp(true)
  shell.receive = 'granted'
  shell.listeners.clear()
  shell.requestPermissions.mockResolvedValue({ receive: 'granted' })
})
// Call counts must start from zero, or toHaveBeenCalledOnce would also count the test before.
afterEach(() => vi.clearAllMocks())

describe('getDeviceId', () => {
  it('answers one fallback until the device registers, then the push token', async () => {
    const push = await loadPush()
    const before = push.getDeviceId()
    await push.startPush()

    // Registering alone brings no token; that comes through the listener, so the fallback still
    // answers here.
    expect(push.getDeviceId()).toBe(before)
    shell.listeners.get('registration')?.({ value: 'fcm-token-123' })
    expect(push.getDeviceId()).toBe('fcm-token-123')
    // getDeviceId starts the connection as well, but it shares one promise with startPush, so the
    // device registers once.
    expect(shell.register).toHaveBeenCalledOnce()
  })

  it('asks for the permission first when the device has not decided yet', async () => {
    shell.receive = 'prompt'
    const push = await loadPush()
    await push.startPush()
    expect(shell.requestPermissions).toHaveBeenCalledOnce()
    expect(shell.register).toHaveBeenCalledOnce()
  })

  it('still answers when the push service is refused', async () => {
    shell.receive = 'denied'
    const push = await loadPush()
    await push.startPush()
    expect(shell.register).not.toHaveBeenCalled()
    expect(push.getDeviceId()).toMatch(/\S/)
  })

  it('in a browser answers a fallback without touching the push plugin', async () => {
    setNativeApp(false)
    const push = await loadPush()
    expect(push.getDeviceId()).toMatch(/\S/)
    await push.startPush()
    // Outside the shell startPush returns before connect, so not even a listener is added.
    expect(shell.listeners.size).toBe(0)
  })
})

describe('a push that arrives while the app is open', () => {
  it.each([
    [
      { title: 'Pengingat', body: 'Jangan lupa absen masuk.' },
      { title: 'Pengingat', body: 'Jangan lupa absen masuk.' },
    ],
    [{ data: {} }, { title: '', body: '' }],
  ])('raises push-received with its title and body (%o)', async (notification, detail) => {
    const push = await loadPush()
    await push.startPush()
    const seen = vi.fn()
    const listen = (event: Event) => seen((event as CustomEvent).detail)
    window.addEventListener('push-received', listen)

    // dispatchEvent runs its listeners synchronously, so the window listener can be removed right
    // after this call.
    shell.listeners.get('pushNotificationReceived')?.(notification)
    window.removeEventListener('push-received', listen)

    expect(seen).toHaveBeenCalledWith(detail)
  })
})
