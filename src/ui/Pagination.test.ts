/*
 * Tests the pager from the page data it receives to the buttons, summary and events it produces.
 * The pager never turns the page itself: a click emits "change" with a number, and the display
 * follows when the owner passes new data. The focus tests therefore play the owner, clicking first
 * and then setting the props for the new page.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Pagination from './Pagination.vue'
import type { PageMeta } from '@/core/records'
import { button } from '@/test/finders'

/**
 * The defaults agree with each other: 150 rows at 15 a page make 10 pages. Overrides are not
 * recalculated, so a test that depends on the totals has to pass matching values.
 */
function aMeta(fields: Partial<PageMeta> = {}): PageMeta {
  return { current_page: 1, per_page: 15, total: 150, last_page: 10, ...fields }
}

function render(meta: PageMeta | null) {
  return mount(Pagination, { props: { meta } })
}

/** The entries between "Sebelumnya" and "Selanjutnya", as a user reads them. */
function windowOf(wrapper: ReturnType<typeof render>) {
  return wrapper
    .findAll('button')
    .filter((b) => !b.attributes('aria-label'))
    .map((b) => b.text())
    .join(' ')
}

describe('the page window', () => {
  // The window holds the first and last page and the current one with its neighbours. On page 5 of
  // 10 that gives 1, 4 5 6 and 10, with a gap on each side. Up to 7 pages are listed in full; with
  // 8, page 4 already gets a gap, even where it hides just page 2.
  it.each([
    [10, 1, '1 2 … 10'],
    [10, 3, '1 2 3 4 … 10'],
    [10, 5, '1 … 4 5 6 … 10'],
    [10, 10, '1 … 9 10'],
    [8, 4, '1 … 3 4 5 … 8'],
    [7, 4, '1 2 3 4 5 6 7'],
    [2, 2, '1 2'],
  ])('last_page %i at page %i offers %s', (last, current, expected) => {
    expect(windowOf(render(aMeta({ last_page: last, current_page: current })))).toBe(expected)
  })

  it('marks only the current page and leaves gaps inert', () => {
    const wrapper = render(aMeta({ current_page: 5 }))
    const current = wrapper.findAll('[aria-current="page"]')
    expect(current.map((b) => b.text())).toEqual(['5'])
    const gaps = wrapper.findAll('button').filter((b) => b.text() === '…')
    expect(gaps).toHaveLength(2)
    // A disabled attribute reads as an empty string, which is falsy, so the check compares with
    // undefined.
    expect(gaps.every((g) => g.attributes('disabled') !== undefined)).toBe(true)
  })
})

describe('the summary line', () => {
  // Page 3 at 10 rows a page starts at (3 - 1) × 10 + 1 = 21. A full page would end at 30, so the
  // end is capped at the total of 23.
  it('names the rows of the last, partly filled page', () => {
    const wrapper = render(aMeta({ current_page: 3, per_page: 10, total: 23, last_page: 3 }))
    expect(wrapper.find('p').text().replace(/\s+/g, ' ')).toBe(
      'Menampilkan 21 – 23 dari 23 data (Hal 3 dari 3)',
    )
  })

  it('reads numbers sent as text', () => {
    // With text, "+" joins instead of adding: "15" + 1 gives "151". The expected start is (2 - 1)
    // × 15 + 1 = 16.
    const meta = { current_page: '2', per_page: '15', total: '40', last_page: '3' } as unknown as PageMeta
    expect(render(meta).find('p').text().replace(/\s+/g, ' ')).toBe(
      'Menampilkan 16 – 30 dari 40 data (Hal 2 dari 3)',
    )
  })
})

describe('rendering nothing', () => {
  it.each([
    ['no meta', null],
    ['a single page of records', aMeta({ last_page: 1, total: 12 })],
    ['no records', aMeta({ last_page: 0, total: 0 })],
  ])('for %s', (_, meta) => {
    expect(render(meta).find('nav').exists()).toBe(false)
  })
})

describe('changing pages', () => {
  // The current page can be clicked as well and asks for itself, as the row for "5" shows.
  it.each([
    ['Sebelumnya', 4],
    ['Selanjutnya', 6],
    ['1', 1],
    ['10', 10],
    ['5', 5],
  ])('"%s" on page 5 asks for page %i and leaves the page to the owner', async (name, page) => {
    const wrapper = render(aMeta({ current_page: 5 }))
    await button(name, wrapper).trigger('click')
    expect(wrapper.emitted('change')).toEqual([[page]])
    // No new props were passed, so the window must still be the one for page 5.
    expect(windowOf(wrapper)).toBe('1 … 4 5 6 … 10')
  })

  it.each([
    [1, 'Sebelumnya'],
    [10, 'Selanjutnya'],
  ])('on page %i "%s" is disabled', async (current, name) => {
    const wrapper = render(aMeta({ current_page: current }))
    const edge = button(name, wrapper)
    expect(edge.attributes('disabled')).toBeDefined()
    await edge.trigger('click')
    expect(wrapper.emitted('change')).toBeUndefined()
  })
})

describe('keyboard focus', () => {
  // Going from page 2 to 1, or from 9 to 10, disables the very button that was pressed, which
  // would otherwise lose the keyboard focus.
  it.each([
    ['Sebelumnya', 2, 1],
    ['Selanjutnya', 9, 10],
  ])('moves to the current page when "%s" is disabled by the new page', async (name, from, to) => {
    // Attached to the document because a detached element cannot take the focus.
    const wrapper = mount(Pagination, {
      props: { meta: aMeta({ current_page: from }) },
      attachTo: document.body,
    })
    button(name, wrapper).element.focus()
    await button(name, wrapper).trigger('click')
    await wrapper.setProps({ meta: aMeta({ current_page: to }) })
    await flushPromises()
    expect(document.activeElement?.textContent?.trim()).toBe(String(to))
    expect(document.activeElement?.getAttribute('aria-current')).toBe('page')
    wrapper.unmount()
  })

  // Page 2 still has a page before it, so the button stays enabled and repeated presses remain
  // possible.
  it('stays where it is when the edge button is still usable', async () => {
    const wrapper = mount(Pagination, {
      props: { meta: aMeta({ current_page: 3 }) },
      attachTo: document.body,
    })
    button('Sebelumnya', wrapper).element.focus()
    await button('Sebelumnya', wrapper).trigger('click')
    await wrapper.setProps({ meta: aMeta({ current_page: 2 }) })
    await flushPromises()
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Sebelumnya')
    wrapper.unmount()
  })

  it('leaves the focus alone when the page changes without the pager (a new search)', async () => {
    const wrapper = mount(Pagination, {
      props: { meta: aMeta({ current_page: 2 }) },
      attachTo: document.body,
    })
    // Page 1 disables "Sebelumnya" here too, but nobody pressed it, so the pager must not pull the
    // focus to itself.
    await wrapper.setProps({ meta: aMeta({ current_page: 1 }) })
    await flushPromises()
    expect(document.activeElement).toBe(document.body)
    wrapper.unmount()
  })
})
