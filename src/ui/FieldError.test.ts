/*
 * Checks that a field's first error message is shown, and that no paragraph appears when the field
 * has none.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FieldError from './FieldError.vue'
import type { FieldErrors } from '@/core/errors'

describe('FieldError', () => {
  it('shows only the first message of its own field', () => {
    const errors = { email: ['Email sudah dipakai.', 'Email tidak valid.'], nama: ['Nama wajib diisi.'] }
    expect(mount(FieldError, { props: { errors, field: 'email' } }).text()).toBe('Email sudah dipakai.')
  })

  it.each<[string, FieldErrors | undefined]>([
    ['an empty list', { email: [] }],
    ['another field only', { nama: ['Nama wajib diisi.'] }],
    ['no map', undefined],
  ])('renders nothing for %s', (_, errors) => {
    // Looks for the tag instead of empty html, because Vue can leave a placeholder comment where
    // nothing is rendered.
    expect(mount(FieldError, { props: { errors, field: 'email' } }).html()).not.toContain('<p')
  })
})
