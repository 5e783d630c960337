import { useId } from 'vue'
import type { FieldErrors } from '@/core/errors'
import { fieldControl } from '@/admin/controls'

/** Ids for a dialog's controls, and what each control carries: its id, its look, its error link. */
export function useFieldIds(fieldErrors: () => FieldErrors) {
  const id = useId()
  const fieldId = (name: string) => `${id}-${name}`
  const errorId = (name: string) => `${id}-${name}-error`
  const hasError = (name: string) => (fieldErrors()[name]?.length ?? 0) > 0
  /** For a control the server's messages never show under. */
  const plainAttrs = (name: string) => ({ id: fieldId(name), class: `w-full ${fieldControl}` })
  const fieldAttrs = (name: string) => ({
    ...plainAttrs(name),
    'aria-invalid': hasError(name),
    'aria-describedby': hasError(name) ? errorId(name) : undefined,
  })
  return { fieldId, errorId, fieldAttrs, plainAttrs }
}
