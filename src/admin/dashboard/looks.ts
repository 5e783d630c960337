// The looks the dashboard's cards share.
export const card = 'rounded-xl border border-slate-200 bg-white p-4 shadow-sm sm:p-5'
export const cardHeading = 'text-base font-bold text-slate-900'
export const cardLine = 'text-sm text-slate-500'
/**
 * shrink-0 and whitespace-nowrap keep a pill whole and on one line beside a long heading.
 */
export const pill = 'shrink-0 rounded-full px-2.5 py-0.5 text-xs font-bold whitespace-nowrap'
