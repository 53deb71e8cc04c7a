import { STORAGE_KEYS } from '@kestrune/contract'
import { navigateTo, pageUrl } from '@/page-system/navigation'
import { useConfigStore } from '@/store/modules/config'
import { clearHandBack } from './use-hand-back'

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim())

/** The plant's map centre "lng,lat" from the configuration, or "" while it is not loaded. */
export function plantCentre(): string {
  const config = useConfigStore().getConfigData
  const lng = textOf(config?.lng)
  const lat = textOf(config?.lat)
  return lng && lat ? `${lng},${lat}` : ''
}

/**
 * Opens the map page for a form's position ("lng,lat", may be empty), centred on the plant. A
 * point left by an earlier visit is dropped first; the form takes the new one with `takeMapPoint`
 * when it is shown again. With `isEdit` "true" (a record that only shows) nothing comes back.
 */
export function openMapPage(options: { lnglat?: string; isEdit?: boolean }): Promise<void> {
  clearHandBack(STORAGE_KEYS.lnglat)
  return navigateTo({
    url: pageUrl('pages/bmap/bmap', {
      lnglat: options.lnglat ?? '',
      isEdit: options.isEdit ? 'true' : 'false',
      lnglatData: plantCentre(),
    }),
  })
}
