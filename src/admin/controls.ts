// The looks of the admin screens' buttons and form fields, shared by the screens and their dialogs.
export const primaryButton =
  'rounded-lg bg-primary px-4 py-2 text-sm font-bold text-white hover:opacity-90 disabled:cursor-wait disabled:opacity-60'
export const secondaryButton =
  'rounded-lg border border-slate-200 px-4 py-2 text-sm font-semibold text-slate-700 hover:bg-slate-50'
export const fieldLabel = 'mb-1 block text-sm font-semibold text-slate-700'
export const fieldControl =
  'rounded-lg border border-slate-500 bg-white px-3 py-2 text-sm focus:border-primary'
/** A form field that fills its dialog's width. */
export const dialogField = `w-full ${fieldControl}`
