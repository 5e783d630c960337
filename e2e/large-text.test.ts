/*
 * Brings each phone screen into a named state, then searches it for text that cannot be read whole
 * at every pairing of PHONE_VIEWPORTS and TEXT_SIZES. A state is reached once, at the first size,
 * and the window and text are then changed around it, so open dialogs and filled fields are tested
 * as they resize. cutOffText does the search inside the page and returns its findings as
 * sentences, so an empty list means a pass and a failure tells what is wrong.
 */
import { expect, test, type Page } from '@playwright/test'
import { PHONE_IN_OFFICE, signInAsNewEmployee } from './people'
import { simulateAppShell } from './shell'
import { PHONE_VIEWPORTS, setTextSize, TEXT_SIZES } from './textSize'

// With large text on the phone every text can still be read whole: nothing ends in "…" or stops
// after a few lines, no word that fits its line is split, no date field shows part of its date,
// and nothing of a dialog sticks out of its panel.

/** What of the page as it stands cannot be read whole. */
function cutOffText(page: Page) {
  // The function is sent to the browser as source, so its helpers have to be defined inside it.
  return page.evaluate(() => {
    const faults: string[] = []
    const label = (e: Element) => `${e.tagName} "${e.textContent?.trim().slice(0, 30)}"`
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (!element.checkVisibility()) continue
      const style = getComputedStyle(element)
      // The style alone is no fault: only content wider than its box, by more than a pixel of
      // rounding, is really cut. The line clamp below is judged the same way by height.
      if (style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth + 1)
        faults.push(`${label(element)} ends in "…"`)
      if (style.webkitLineClamp !== 'none' && element.scrollHeight > element.clientHeight + 1)
        faults.push(`${label(element)} stops after ${style.webkitLineClamp} lines`)
      // The text a date field draws is not in the document, so its width is worked out from a
      // copy. Empty fields are passed over.
      if (element instanceof HTMLInputElement && element.type === 'date' && element.value) {
        // The date as the field shows it, beside its calendar button (about 1.25 em with its gap).
        const shown = document.createElement('span')
        // With a time added the string is read as local time. A bare date would be read as UTC and
        // could show the day before in zones west of it.
        shown.textContent = new Date(`${element.value}T00:00`).toLocaleDateString(navigator.language, {
          year: 'numeric',
          month: '2-digit',
          day: '2-digit',
        })
        shown.style.cssText = `position:absolute;white-space:nowrap;font:${style.font}`
        document.body.append(shown)
        const px = (value: string) => parseFloat(value) || 0
        // With a font of 16 px, a date 82 wide, paddings of 12 and borders of 1, this is 82 + 24 +
        // 2 + 20 = 128; a field of 120 px is then reported.
        const needed =
          shown.getBoundingClientRect().width +
          px(style.paddingLeft) +
          px(style.paddingRight) +
          px(style.borderLeftWidth) +
          px(style.borderRightWidth) +
          1.25 * px(style.fontSize)
        // The copy goes before the next element is measured, so that it cannot affect the layout
        // or the text search below.
        shown.remove()
        const width = element.getBoundingClientRect().width
        if (width < needed)
          faults.push(
            `the date field "${element.value}" shows part of it (${Math.round(width)} of ${Math.round(needed)} px)`,
          )
      }
    }
    // A word split over two lines although it fits on one.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const box = node.parentElement?.closest('p, h1, h2, h3, dd, dt, td, li, span, div, button, label')
      if (!box) continue
      // Measures part of a text node: distinct top edges give the number of lines, and the widths
      // of all pieces add up to the length it would have on one line.
      const rangeOf = (start: number, length: number) => {
        const range = document.createRange()
        range.setStart(node!, start)
        range.setEnd(node!, start + length)
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0)
        return {
          lines: new Set(rects.map((r) => Math.round(r.top))).size,
          width: rects.reduce((sum, r) => sum + r.width, 0),
        }
      }
      const room = (box as HTMLElement).clientWidth
      // An address or a name longer than the line has to break somewhere.
      for (const run of node.textContent!.matchAll(/\S+/g)) {
        // A run without spaces that is wider than its box may break anywhere, so its words are not
        // checked. With 300 px of room, an address of 340 is skipped and a run of 120 is looked
        // into.
        if (rangeOf(run.index, run[0].length).width > room) continue
        // Words are taken as letters and digits only, so a break at a slash or hyphen is allowed:
        // in "Izin/Cuti" the parts "Izin" and "Cuti" are each checked alone.
        for (const word of run[0].matchAll(/[\p{L}\p{N}]{2,}/gu)) {
          // Both indexes are needed, as the word's counts from the start of its run: a run at 10
          // with its word at 1 starts at 11 in the node.
          const { lines } = rangeOf(run.index + word.index, word[0].length)
          if (lines > 1) faults.push(`"${word[0]}" is split over ${lines} lines`)
        }
      }
    }
    for (const dialog of Array.from(document.querySelectorAll('[role="dialog"]'))) {
      const panel = dialog.getBoundingClientRect()
      for (const part of Array.from(dialog.querySelectorAll('*'))) {
        const r = part.getBoundingClientRect()
        // Only the left and right edges count, with half a pixel for rounding; parts without width
        // cannot be seen and are skipped.
        if (r.width > 0 && (r.left < panel.left - 0.5 || r.right > panel.right + 0.5))
          faults.push(`${label(part)} sticks out of its dialog`)
      }
    }
    return faults
  })
}

/**
 * Long enough to take several lines on a phone. It is given to the new employee's account as a
 * leave reason and typed into the correction form.
 */
const LONG_REASON =
  'Mengantar orang tua berobat ke rumah sakit di luar kota, lalu menemani beliau selama pemeriksaan ' +
  'lanjutan dan perawatan sampai dokter mengizinkan pulang.'

interface State {
  name: string
  path: string
  /** Brings the screen into the state to read, once it shows. */
  reach?: (page: Page) => Promise<void>
}

const STATES: State[] = [
  { name: 'the home screen', path: '/m/beranda' },
  {
    name: 'the check-in sheet',
    path: '/m/beranda',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Absen Masuk' }).click()
      // The sheet must show its distance before it is read, or that line would be missing from the
      // search.
      await expect(page.getByRole('dialog', { name: 'Konfirmasi Absen Masuk' })).toContainText('Jarak')
    },
  },
  { name: 'the history', path: '/m/riwayat' },
  {
    name: 'the requests with a long reason',
    path: '/m/izin',
    reach: (page) => expect(page.getByText(LONG_REASON)).toBeVisible(),
  },
  {
    name: 'the cancel question',
    path: '/m/izin',
    reach: async (page) => {
      await page.getByRole('button', { name: /^Batalkan/ }).click()
      await expect(page.getByRole('dialog', { name: 'Batalkan pengajuan?' })).toBeVisible()
    },
  },
  {
    name: 'the leave form with its dates chosen',
    path: '/m/izin/baru',
    reach: async (page) => {
      // The fields are filled because cutOffText measures only date fields that hold a value.
      await page.getByLabel('Tanggal mulai').fill('2027-12-20')
      await page.getByLabel('Tanggal selesai').fill('2027-12-22')
    },
  },
  {
    name: 'the correction form with both times and a long reason',
    path: '/m/koreksi/baru?tanggal=2026-12-21&jenis=keduanya',
    reach: (page) => page.getByLabel('Alasan').fill(LONG_REASON),
  },
  { name: 'the profile', path: '/m/profil' },
  {
    name: 'the logout question',
    path: '/m/profil',
    reach: async (page) => {
      // Without exact, any button whose name merely contains "Keluar" would match as well.
      await page.getByRole('button', { name: 'Keluar', exact: true }).click()
      await expect(page.getByRole('dialog', { name: 'Keluar dari aplikasi?' })).toBeVisible()
    },
  },
]

for (const state of STATES) {
  test(`${state.name} can be read whole at every phone size and text size`, async ({ page, request }) => {
    await page.setViewportSize(PHONE_VIEWPORTS[0])
    await simulateAppShell(page, PHONE_IN_OFFICE)
    await signInAsNewEmployee(page, request, { nama: 'Budi Santoso Wiryawan', alasan: LONG_REASON })
    await page.goto(state.path)
    await expect(page.getByRole('banner').getByRole('heading', { level: 1 })).toBeVisible()
    await page.waitForLoadState('networkidle')
    await state.reach?.(page)
    // A dialog still sliding in could seem to stick out or be cut off, so running animations must
    // end first. Endless ones are let through, since waiting for them would never finish.
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    )
    for (const viewport of PHONE_VIEWPORTS)
      for (const size of TEXT_SIZES) {
        await page.setViewportSize(viewport)
        await setTextSize(page, size)
        // Comparing with an empty list prints each finding on failure, with the window and text
        // size that brought it out.
        expect(await cutOffText(page), `${viewport.width}×${viewport.height}, ${size}`).toEqual([])
      }
  })
}
