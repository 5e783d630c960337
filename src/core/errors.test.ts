/*
 * Pins down which text a failure shows to the user and which field messages are taken from a reply
 * body. Bodies are typed `unknown`, so many rows hold malformed values, which must end in the
 * fallback or be dropped rather than throw.
 */
import { describe, expect, it } from 'vitest'
import { ApiFailure } from './api'
import { DEFAULT_ERROR_MESSAGE, extractErrorMessage, extractFieldErrors } from './errors'

/**
 * The error's own text, such as "HTTP 422", is deliberately technical: if it showed up in a
 * result, the rule that hides it for answered requests would be broken.
 */
const replied = (body: unknown, status = 422) => new ApiFailure(`HTTP ${status}`, status, body)

describe('extractErrorMessage', () => {
  // The status decides between the last two sources: with 500 and `{}` the error's own text is
  // skipped and "Gagal." is shown, while with a null status that own text is shown.
  it.each<[string, unknown, string]>([
    ['the server message', replied({ message: 'Akun Anda tidak aktif.' }), 'Akun Anda tidak aktif.'],
    ['the fallback for a message of spaces only', replied({ message: '   ' }), 'Gagal.'],
    ['the fallback for an empty message', replied({ message: '' }), 'Gagal.'],
    ['the fallback for a message that is not text', replied({ message: 42 }), 'Gagal.'],
    ['the fallback for a reply without a body', replied(null, 500), 'Gagal.'],
    ['the fallback, not the technical text, for a reply without message', replied({}, 500), 'Gagal.'],
    [
      'the client text when no reply came',
      new ApiFailure('Tidak dapat terhubung.', null, null),
      'Tidak dapat terhubung.',
    ],
    ['the text of another error', new Error('Lokasi ditolak.'), 'Lokasi ditolak.'],
    ['the fallback for an error of spaces only', new Error('  '), 'Gagal.'],
    ['the fallback for something that is no error', 'oops', 'Gagal.'],
  ])('shows %s', (_, failure, shown) => {
    expect(extractErrorMessage(failure, 'Gagal.')).toBe(shown)
  })

  it('falls back to the general text when the caller names none', () => {
    expect(extractErrorMessage(replied({ message: ' ' }))).toBe(DEFAULT_ERROR_MESSAGE)
  })
})

describe('extractFieldErrors', () => {
  // Lists are filtered item by item, so the 2 beside "Sudah dipakai." is dropped and the text
  // stays; a lone text becomes a list of one.
  it.each<[string, unknown, Record<string, string[]>]>([
    ['lists of messages', { errors: { email: ['Sudah dipakai.', 2] } }, { email: ['Sudah dipakai.'] }],
    ['a single message as text', { errors: { nama: 'Wajib.' } }, { nama: ['Wajib.'] }],
    ['nothing for errors that are not a record', { errors: ['x'] }, {}],
    ['nothing for a field whose messages are neither list nor text', { errors: { email: 42 } }, {}],
    ['nothing for a reply without errors', { message: 'x' }, {}],
  ])('reads %s', (_, body, errors) => {
    expect(extractFieldErrors(replied(body))).toEqual(errors)
  })
})
