/*
 * Checks that `useSending` runs one action at a time, reports the result as a boolean and keeps a
 * text for a failure. `send` resolves to true when the action succeeded, and to false both when it
 * failed and when it was turned away because another was running. `held` lets a test look at the
 * state while an action is pending.
 */
import { describe, expect, it } from 'vitest'
import { shallowRef } from 'vue'
import { ApiFailure } from './api'
import { useSending } from './useSending'

/** An action the test finishes by hand. */
function held() {
  // The `!` is needed because the type checker cannot tell that the promise executor runs at once
  // and assigns both functions before they are returned.
  let finish!: () => void
  let fail!: (failure: unknown) => void
  const promise = new Promise<void>((resolve, reject) => {
    finish = resolve
    fail = reject
  })
  return { action: () => promise, finish, fail }
}

describe('useSending', () => {
  it('sends once for a double tap and is busy until the action ends', async () => {
    const sending = useSending({ fallback: 'Gagal.' })
    const request = held()
    let calls = 0
    const action = () => {
      calls++
      return request.action()
    }
    const first = sending.send(action)
    const second = sending.send(action)
    expect(sending.isBusy.value).toBe(true)
    // The refused call must resolve on its own: the first action is finished only below, so
    // waiting for it here would hang.
    expect(await second).toBe(false)
    request.finish()
    expect(await first).toBe(true)
    expect(calls).toBe(1)
    expect(sending.isBusy.value).toBe(false)
  })

  it.each([
    [
      'the server message',
      new ApiFailure('x', 422, { message: 'Email sudah dipakai.' }),
      'Email sudah dipakai.',
    ],
    ['the fallback for a reply without one', new ApiFailure('x', 500, null), 'Gagal menyimpan.'],
    [
      'the fallback for a message of spaces',
      new ApiFailure('x', 500, { message: '   ' }),
      'Gagal menyimpan.',
    ],
  ])('keeps %s as the error and hands the failure on', async (_, failure, text) => {
    const sending = useSending({ fallback: 'Gagal menyimpan.' })
    const seen: unknown[] = []
    // A failed action does not make `send` reject; the caller gets the original failure through
    // the second argument.
    expect(
      await sending.send(
        () => Promise.reject(failure),
        (f) => seen.push(f),
      ),
    ).toBe(false)
    expect(sending.error.value).toBe(text)
    expect(seen).toEqual([failure])
    expect(sending.isBusy.value).toBe(false)
  })

  it('clears the earlier error when it sends again', async () => {
    const sending = useSending({ fallback: 'Gagal.' })
    await sending.send(() => Promise.reject(new Error('Putus.')))
    const request = held()
    const again = sending.send(request.action)
    // Read while the second action is pending, so the text must be cleared at the start and not on
    // success.
    expect(sending.error.value).toBe('')
    request.finish()
    await again
  })

  it('lets actions that share a flag block each other, and keeps their errors apart', async () => {
    const isBusy = shallowRef(false)
    const save = useSending({ fallback: 'Gagal menyimpan.', isBusy })
    const remove = useSending({ fallback: 'Gagal menghapus.', isBusy })
    const request = held()
    const saving = save.send(request.action)
    // `save` holds the shared flag, so this action must not run at all; if it did, its failure
    // would show up in `remove.error`.
    expect(await remove.send(() => Promise.reject(new Error('never')))).toBe(false)
    expect(remove.error.value).toBe('')
    request.fail(new ApiFailure('x', 500, null))
    await saving
    expect(save.error.value).toBe('Gagal menyimpan.')
    // A failure has to release the flag too, or both senders would stay blocked.
    expect(isBusy.value).toBe(false)
  })
})
