/*
 * Checks the ids and ARIA attributes a form's controls get, by calling the composable inside
 * mounted components and reading the plain objects it returns. The forms render nothing of them.
 * `idsOf` hands the result of one mounted form to the tests, which vary the errors, notes and
 * required names.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import type { FieldErrors } from '@/core/errors'
import { useFieldIds, type FieldIdOptions } from './useFieldIds'

/** The attributes of one form's controls, as two forms on one page would get them. */
function idsOf(options?: FieldIdOptions) {
  let ids!: ReturnType<typeof useFieldIds>
  // `useId` needs a running setup, so the ids are caught there; mounting runs setup synchronously,
  // which fills `ids` before the return.
  mount(defineComponent(() => ((ids = useFieldIds(options)), () => h('form'))))
  return ids
}

describe('useFieldIds', () => {
  it('gives each form its own ids, so two forms on one page never share one', () => {
    const forms: ReturnType<typeof useFieldIds>[] = []
    const Form = defineComponent(() => (forms.push(useFieldIds()), () => h('form')))
    // Both forms sit in one app because Vue counts its ids per app; two separate mounts would each
    // start the count anew and could give equal ids.
    mount(defineComponent(() => () => [h(Form), h(Form)]))
    const [first, second] = forms
    expect(first.fieldId('nama')).not.toBe(second.fieldId('nama'))
    expect(first.errorId('nama')).toBe(`${first.fieldId('nama')}-error`)
  })

  it.each([
    ['a field the reply named', { nama: ['Nama wajib diisi.'] }, true],
    ['a field the reply did not name', { email: ['x'] }, false],
    ['a field whose list of messages is empty', { nama: [] }, false],
  ])('links %s to its message', (_, fieldErrors: FieldErrors, invalid) => {
    const errors = shallowRef(fieldErrors)
    const ids = idsOf({ errors: () => errors.value, control: 'w-full' })
    expect(ids.fieldAttrs('nama')).toEqual({
      id: ids.fieldId('nama'),
      class: 'w-full',
      'aria-required': undefined,
      'aria-invalid': invalid,
      'aria-describedby': invalid ? ids.errorId('nama') : undefined,
    })
  })

  it.each([
    ['without an error, by its note alone', {}, 'nama-note'],
    ['with an error, by its note and then the error', { nama: ['Nama wajib diisi.'] }, 'nama-note ERROR'],
  ])('describes a field with a note %s', (_, fieldErrors: FieldErrors, expected) => {
    const ids = idsOf({ errors: () => fieldErrors })
    // The error id holds a generated part known only after mounting, so the table writes ERROR in
    // its place.
    expect(ids.fieldAttrs('nama', 'nama-note')['aria-describedby']).toBe(
      expected.replace('ERROR', ids.errorId('nama')),
    )
  })

  it('reads the messages anew on each call, and says aloud only the fields marked "*"', () => {
    const errors = shallowRef<FieldErrors>({})
    const ids = idsOf({ errors: () => errors.value, required: ['nama'] })
    // Replaced after setup: a list of errors read once at creation would still be empty here.
    errors.value = { nama: ['Nama wajib diisi.'] }
    expect(ids.fieldAttrs('nama')['aria-invalid']).toBe(true)
    expect([ids.plainAttrs('nama')['aria-required'], ids.plainAttrs('alamat')['aria-required']]).toEqual([
      true,
      undefined,
    ])
  })
})
