import { useId } from 'vue'
import type { FieldErrors } from '@/core/errors'
import { fieldControl } from '@/admin/controls'

/**
 * Ids for a dialog's controls, and what each control carries: its id, its look, its error link,
 * and for the fields marked "*" (`required`) the same said aloud. The server checks them.
 */
export function useFieldIds(fieldErrors: () => FieldErrors, required: readonly string[] = []) {
  const id = useId()
  const fieldId = (name: string) => `${id}-${name}`
  const errorId = (name: string) => `${id}-${name}-error`
  const hasError = (name: string) => (fieldErrors()[name]?.length ?? 0) > 0
  /** For a control the server's messages never show under. */
  const plainAttrs = (name: string) => ({
    id: fieldId(name),
    class: `w-full ${fieldControl}`,
    'aria-required': required.includes(name) || undefined,
  })
  const fieldAttrs = (name: string) => ({
    ...plainAttrs(name),
    'aria-invalid': hasError(name),
    'aria-describedby': describedBy(name),
  })
  const describedBy = (name: string) => (hasError(name) ? errorId(name) : undefined)
  return { fieldId, errorId, describedBy, fieldAttrs, plainAttrs }
}
