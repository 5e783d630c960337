// Looks of the profile's buttons and fields, sized for a thumb: every target at least 44 px high.
export const primaryButton =
  'min-h-11 rounded-xl bg-primary px-4 py-2.5 text-sm font-bold text-white hover:opacity-90 disabled:cursor-wait disabled:opacity-60'
export const secondaryButton =
  'min-h-11 rounded-xl border border-slate-200 bg-white px-4 py-2.5 text-sm font-semibold text-slate-700 hover:bg-slate-50'
export const fieldControl =
  'min-h-11 w-full rounded-xl border border-slate-500 bg-white px-3 py-2.5 text-sm focus:border-primary aria-invalid:border-red-600'
export const card = 'rounded-2xl border border-slate-200 bg-white p-4 shadow-sm'
