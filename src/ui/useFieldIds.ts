import { useId } from 'vue'
import type { FieldErrors } from '@/core/errors'

export interface FieldIdOptions {
  /** The server's messages per field, read on each render. */
  errors?: () => FieldErrors
  /** The fields marked "*", said aloud too; the server checks them. */
  required?: readonly string[]
  /** The look every control of the form carries. */
  control?: string
}

/**
 * Ids for a form's controls, and what each control carries: its id, its look, its error link, and
 * for the fields marked "*" the same said aloud.
 */
export function useFieldIds({ errors = () => ({}), required = [], control = '' }: FieldIdOptions = {}) {
  const id = useId()
  const fieldId = (name: string) => `${id}-${name}`
  const errorId = (name: string) => `${id}-${name}-error`
  const hasError = (name: string) => (errors()[name]?.length ?? 0) > 0
  /** The error of the field when it has one, after the ids of notes that always explain it. */
  const describedBy = (name: string, ...notes: string[]) =>
    [...notes, ...(hasError(name) ? [errorId(name)] : [])].join(' ') || undefined
  /** For a control the server's messages never show under. */
  const plainAttrs = (name: string) => ({
    id: fieldId(name),
    class: control,
    'aria-required': required.includes(name) || undefined,
  })
  const fieldAttrs = (name: string, ...notes: string[]) => ({
    ...plainAttrs(name),
    'aria-invalid': hasError(name),
    'aria-describedby': describedBy(name, ...notes),
  })
  return { fieldId, errorId, describedBy, fieldAttrs, plainAttrs }
}
