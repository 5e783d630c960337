import { expect, type Page } from '@playwright/test'

/** The smallest target a thumb hits reliably, in CSS pixels, both ways. */
export const MIN_TARGET = 44

/** Each visible control of the page smaller than the minimum, named as a reader would find it. */
export function smallTargets(page: Page) {
  return page.evaluate((min) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'a[href], button, input:not([type="hidden"]), select, textarea, summary, [role="button"], [role="link"], [role="switch"], [tabindex]:not([tabindex="-1"])',
    )
    const small: string[] = []
    for (const control of Array.from(controls)) {
      const box = control.getBoundingClientRect()
      if (box.width === 0 && box.height === 0) continue // not laid out: hidden
      if (getComputedStyle(control).visibility === 'hidden') continue
      // A box or a radio counts with its label, which takes the tap as well.
      const labels = control instanceof HTMLInputElement ? Array.from(control.labels ?? []) : []
      const fits = [box, ...labels.map((l) => l.getBoundingClientRect())].some(
        (b) => b.width >= min && b.height >= min,
      )
      if (fits) continue
      const name =
        control.getAttribute('aria-label') ||
        control.textContent?.replace(/\s+/g, ' ').trim() ||
        control.getAttribute('placeholder') ||
        control.tagName.toLowerCase()
      small.push(`"${name}" ${Math.round(box.width)}×${Math.round(box.height)}`)
    }
    return small
  }, MIN_TARGET)
}

/** Every visible control of the page, an open dialog's included, is a thumb-sized target. */
export async function expectThumbSizedTargets(page: Page) {
  expect(await smallTargets(page)).toEqual([])
}
