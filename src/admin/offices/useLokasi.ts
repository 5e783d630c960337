/*
 * Builds the state behind a screen of offices, shifts and divisions. Each of the three gets a
 * list, a dialog and a remove function, all tied to one shared screen object, through which
 * failures reach the single error text and successes reach the caller's showDone. The dialog and
 * the deletion are both handed the list's own load as their reload, so rows are fetched again
 * instead of being patched here. Setting up asks for no load; loadAll does.
 */
import { shallowRef } from 'vue'
import type { Division, Office, Shift } from '@/core/records'
import {
  deleteDivision,
  deleteOffice,
  deleteShift,
  fetchDivisions,
  fetchOffices,
  fetchShifts,
  saveDivision,
  saveOffice,
  saveShift,
} from './api'
import { OFFICE_FIELDS, officeBody, type OfficeForm } from './officeForm'
import { SHIFT_FIELDS, shiftBody, type ShiftForm } from './shiftForm'
import { useDeletion } from './useDeletion'
import { useRecordDialog, type DialogScreen } from '@/admin/useRecordDialog'
import { useRecordList } from './useRecordList'

/**
 * A null id makes saveDivision send POST for a new record; any other id sends PUT to that record's
 * path.
 */
export interface DivisionForm {
  id: Division['id'] | null
  nama: string
}

function useOffices(screen: Required<DialogScreen>) {
  // The list has to be created first, because the dialog and the deletion below read list.load
  // while their options are built.
  const list = useRecordList(fetchOffices, 'Gagal memuat kantor.', screen.showError)
  const dialog = useRecordDialog<Office, OfficeForm>({
    screen,
    persist: (form) => saveOffice(form.id, officeBody(form)),
    fields: OFFICE_FIELDS,
    fallback: 'Gagal menyimpan kantor.',
    doneText: 'Kantor tersimpan.',
    reload: list.load,
  })
  const deletion = useDeletion<Office>({
    screen,
    question: (office) => `Hapus kantor "${office.nama}"?`,
    remove: (office) => deleteOffice(office.id),
    fallback: 'Gagal menghapus.',
    doneText: 'Kantor dihapus.',
    reload: list.load,
  })
  // Only remove is handed out: it checks the deletion's own busy flag itself, so a second call
  // during a running request returns without asking.
  return { list, dialog, remove: deletion.remove }
}

function useShifts(screen: Required<DialogScreen>) {
  const list = useRecordList(fetchShifts, 'Gagal memuat shift.', screen.showError)
  const dialog = useRecordDialog<Shift, ShiftForm>({
    screen,
    persist: (form) => saveShift(form.id, shiftBody(form)),
    fields: SHIFT_FIELDS,
    fallback: 'Gagal menyimpan shift.',
    doneText: 'Shift tersimpan.',
    reload: list.load,
  })
  const deletion = useDeletion<Shift>({
    screen,
    question: (shift) => `Hapus shift "${shift.nama}"?`,
    remove: (shift) => deleteShift(shift.id),
    fallback: 'Gagal menghapus.',
    doneText: 'Shift dihapus.',
    reload: list.load,
  })
  return { list, dialog, remove: deletion.remove }
}

function useDivisions(screen: Required<DialogScreen>) {
  const list = useRecordList(fetchDivisions, 'Gagal memuat divisi.', screen.showError)
  const dialog = useRecordDialog<Division, DivisionForm>({
    screen,
    // The body is built by hand from the name alone, so the form's id goes into the path and not
    // into the body.
    persist: (form) => saveDivision(form.id, { nama: form.nama }),
    fields: ['nama'],
    fallback: 'Gagal menyimpan divisi.',
    doneText: 'Divisi tersimpan.',
    reload: list.load,
  })
  const deletion = useDeletion<Division>({
    screen,
    // Accounts hold the division by its name, so they keep it: the question says so.
    question: (division) =>
      `Hapus divisi "${division.nama}"? Karyawan yang sudah terdaftar di divisi ini tidak terpengaruh.`,
    remove: (division) => deleteDivision(division.id),
    fallback: 'Gagal menghapus divisi.',
    doneText: 'Divisi dihapus.',
    reload: list.load,
  })
  return { list, dialog, remove: deletion.remove }
}

/** The screen's state: one banner and one busy flag for the three tabs, and each tab's list and dialog. */
export function useLokasi(showDone: (text: string) => void) {
  const error = shallowRef('')
  const screen: Required<DialogScreen> = {
    isBusy: shallowRef(false),
    // One text serves all three tabs, so a later failure replaces an earlier one, whichever tab it
    // came from.
    showError: (text) => (error.value = text),
    showDone,
  }
  const offices = useOffices(screen)
  const shifts = useShifts(screen)
  const divisions = useDivisions(screen)

  /** The three lists load side by side, none waiting for another. */
  function loadAll() {
    // The promises are dropped on purpose: a list that fails reports through showError and keeps
    // its rows, while the others carry on.
    void offices.list.load()
    void shifts.list.load()
    void divisions.list.load()
  }

  return { error, isBusy: screen.isBusy, offices, shifts, divisions, loadAll }
}
