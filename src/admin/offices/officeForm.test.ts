/*
 * Checks the pure conversions around the office form, with no component mounted and no request
 * sent. A record becomes a form, and that form then goes two ways: into the body a save sends,
 * which keeps what was typed, and into the point the map draws, which swaps unusable values for
 * defaults. The two describe blocks follow that split, so one input, such as a coordinate of 0,
 * can have a different expected result in each.
 */
import { describe, expect, it } from 'vitest'
import type { Office } from '@/core/records'
import { DEFAULT_POINT, mapPointOf, officeBody, officeFormFrom, type OfficeForm } from './officeForm'

/**
 * The coordinates and the radius all differ from DEFAULT_POINT (150 against 100, for one), so a
 * default that slips in where the record's value belongs shows up as a failure.
 */
const anOffice = (over: Partial<Office> = {}): Office => ({
  id: 4,
  nama: 'Kantor Pusat',
  alamat: 'Jl. Merdeka 1',
  latitude: -6.1754,
  longitude: 106.8272,
  radius_meter: 150,
  aktif: true,
  ...over,
})
const aForm = (over: Partial<OfficeForm> = {}): OfficeForm => ({ ...officeFormFrom(anOffice()), ...over })

describe('the office form', () => {
  it('starts a new office with no coordinates and a 100 m radius', () => {
    expect(officeFormFrom(null)).toEqual({
      id: null,
      nama: '',
      alamat: '',
      latitude: null,
      longitude: null,
      radius_meter: 100,
    })
  })

  it('fills an edited office from its record, an address it lacks as empty text', () => {
    expect(officeFormFrom(anOffice({ alamat: null }))).toEqual({
      id: 4,
      nama: 'Kantor Pusat',
      alamat: '',
      latitude: -6.1754,
      longitude: 106.8272,
      radius_meter: 150,
    })
  })

  it('sends a new office with null coordinates, and never sends aktif', () => {
    // toEqual also fails on an extra key that holds a value, so this proves that neither id nor
    // aktif is in the body.
    expect(officeBody(officeFormFrom(null))).toEqual({
      nama: '',
      alamat: null,
      latitude: null,
      longitude: null,
      radius_meter: 100,
    })
  })

  it.each([
    ['an emptied address as null', { alamat: '' }, { alamat: null }],
    ['an address as typed, spaces and all', { alamat: ' Jl. Baru ' }, { alamat: ' Jl. Baru ' }],
    ['an emptied radius as empty text', { radius_meter: '' }, { radius_meter: '' }],
    ['a radius outside 10–5000 unchanged', { radius_meter: 5 }, { radius_meter: 5 }],
    ['emptied coordinates as empty text', { latitude: '', longitude: '' }, { latitude: '', longitude: '' }],
    ['a coordinate of 0 as 0', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 0 }],
  ])('sends %s', (_case, over, sent) => {
    // toMatchObject compares just the fields named in the row; the rest of the body comes from
    // anOffice and is not looked at.
    expect(officeBody(aForm(over))).toMatchObject(sent)
  })
})

describe('the point given to the map', () => {
  it('is the form’s point and radius when they are set', () => {
    expect(mapPointOf(aForm())).toEqual({ lat: -6.1754, lng: 106.8272, radius: 150 })
  })

  it('reads coordinates that came as decimal text', () => {
    expect(mapPointOf(aForm({ latitude: '-6.5', longitude: '107.25', radius_meter: '80' }))).toEqual({
      lat: -6.5,
      lng: 107.25,
      radius: 80,
    })
  })

  it.each([
    ['null', null],
    ['empty', ''],
    ['zero', 0],
  ])('puts the default in place of each %s field, on its own', (_case, value) => {
    // The three values reach the default by different ways: Number(null) is 0 and 0 counts as
    // unset, while empty text is turned into NaN first.
    expect(mapPointOf(aForm({ latitude: value }))).toEqual({ lat: -6.2, lng: 106.8272, radius: 150 })
    expect(mapPointOf(aForm({ longitude: value }))).toEqual({ lat: -6.1754, lng: 106.816666, radius: 150 })
    expect(mapPointOf(aForm({ radius_meter: value }))).toEqual({ lat: -6.1754, lng: 106.8272, radius: 100 })
  })

  it('opens a new office on the centre of Jakarta with a 100 m circle', () => {
    expect(mapPointOf(officeFormFrom(null))).toEqual(DEFAULT_POINT)
    // The literal numbers are needed: the line above compares against the constant itself and
    // would still pass if its values were changed.
    expect(DEFAULT_POINT).toEqual({ lat: -6.2, lng: 106.816666, radius: 100 })
  })
})
