import { reactive, shallowRef } from 'vue'
import { extractErrorMessage, extractFieldErrors, type FieldErrors } from '@/core/errors'
import { useThemeStore } from '@/core/stores/theme'
import { namesShownField } from '@/admin/useRecordDialog'
import { useSending } from '@/core/useSending'
import { fetchSettings, saveSettings, uploadLogo, type SettingsForm } from './api'
import type { ScreenBanners } from './useScreenBanners'

export const MAX_NAME_LENGTH = 50

export const PRESETS = [
  { name: 'Dark Slate (Default)', color: '#0f172a' },
  { name: 'Royal Blue', color: '#1d4ed8' },
  { name: 'Emerald Green', color: '#047857' },
  { name: 'Indigo Purple', color: '#4338ca' },
  { name: 'Wine Maroon', color: '#881337' },
  { name: 'Charcoal Black', color: '#18181b' },
] as const

/** The fields the tabs show an error under; a refusal naming none of them goes to the banner. */
const SHOWN_FIELDS = [
  'app_name',
  'theme_color',
  'radius_default_meter',
  'window_checkin_menit_sebelum_masuk',
  'jam_pengingat_masuk',
  'jam_pengingat_pulang',
  'absen_offline',
  'absen_offline_batas_jam',
]

/** What the tabs show until the server has answered, and after a failed load. */
const initialForm = (): SettingsForm => ({
  app_name: 'Vorkela',
  theme_color: '#0f172a',
  app_logo: null,
  app_logo_url: null,
  radius_default_meter: 100,
  window_checkin_menit_sebelum_masuk: 120,
  jam_pengingat_masuk: '07:30',
  jam_pengingat_pulang: '16:45',
})

const text = (value: unknown) => (typeof value === 'string' ? value : '')

const HEX_COLOUR = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i

/** Whether the page can paint `value`: a half-typed "#1d" cannot, and would leave the sidebar without a colour. */
function isPaintable(value: string) {
  if (value.trim() === '') return false
  if (value.startsWith('#')) return HEX_COLOUR.test(value)
  return typeof CSS !== 'undefined' && CSS.supports('color', value)
}

/**
 * Shows `color` as the page's primary colour without keeping it: neither the store nor the device
 * hears of it. A text that is no colour yet leaves the last one on show.
 */
export function previewColor(color: string) {
  if (isPaintable(color)) document.documentElement.style.setProperty('--color-primary', color)
}

export function useSettings(banners: ScreenBanners) {
  const theme = useThemeStore()
  const form = reactive<SettingsForm>(initialForm())
  const fieldErrors = shallowRef<FieldErrors>({})
  const isLoading = shallowRef(true)
  const saving = useSending({ fallback: 'Gagal menyimpan.' })
  const uploading = useSending({ fallback: 'Gagal mengunggah logo.' })

  /** The reply's logo address as it came; a reply without the field leaves the logo as it is. */
  function applyBranding(data: Partial<SettingsForm>) {
    const color = text(form.theme_color)
    const name = text(form.app_name)
    if ('app_logo_url' in data) theme.applyTheme(color, name, text(data.app_logo_url) || null)
    else theme.applyTheme(color, name)
  }

  async function load() {
    isLoading.value = true
    banners.error.value = ''
    try {
      const data = await fetchSettings()
      Object.assign(form, data)
      applyBranding(data)
    } catch (failure) {
      banners.error.value = extractErrorMessage(failure, 'Gagal memuat pengaturan.')
    } finally {
      isLoading.value = false
    }
  }

  async function save() {
    if (saving.isBusy.value) return
    banners.success.value = ''
    banners.error.value = ''
    fieldErrors.value = {}
    const saved = await saving.send(
      async () => {
        const data = await saveSettings({ ...form })
        Object.assign(form, data)
        applyBranding(data)
      },
      (failure) => {
        const errors = extractFieldErrors(failure)
        fieldErrors.value = errors
        if (!namesShownField(errors, SHOWN_FIELDS)) banners.error.value = saving.error.value
      },
    )
    if (saved) banners.success.value = 'Pengaturan berhasil diperbarui.'
  }

  async function upload(file: File) {
    if (uploading.isBusy.value) return
    banners.error.value = ''
    banners.success.value = ''
    const uploaded = await uploading.send(
      async () => {
        const data = await uploadLogo(file)
        // A reply that leaves a field out keeps the form's value, so a later save does not drop the logo.
        if ('app_logo' in data) form.app_logo = data.app_logo
        if ('app_logo_url' in data) form.app_logo_url = data.app_logo_url ?? null
        // The name and colour go as they stand in the form, saved or not.
        applyBranding(data)
      },
      () => (banners.error.value = uploading.error.value),
    )
    if (uploaded)
      banners.success.value =
        'Logo berhasil diunggah, favicon diperbarui, dan icon APK Android telah digenerate!'
  }

  /** Keeps the first 50 characters whatever way the text came in (a paste, a script). */
  function setName(value: string) {
    form.app_name = value.slice(0, MAX_NAME_LENGTH)
  }

  /** A field as the tab read it from its control. */
  function setField(field: string, value: unknown) {
    form[field] = value
  }

  function choosePreset(color: string) {
    form.theme_color = color
    previewColor(color)
  }

  return {
    form,
    fieldErrors,
    isLoading,
    isSaving: saving.isBusy,
    isUploading: uploading.isBusy,
    load,
    save,
    upload,
    setField,
    setName,
    choosePreset,
  }
}
