import { STORAGE_KEYS } from '@kestrune/contract'

/** The storage keys through which a page hands a value back to the page that opened it. */
export type HandBackKey = typeof STORAGE_KEYS.autograph | typeof STORAGE_KEYS.lnglat

/** What the signature page leaves under `autograph_key`. */
export interface SignatureHandBack {
  /** the stored address of the image, server-relative ("" when the record has none) */
  url: string
  /** its full address; "" for the default signature */
  fullurl: string
}
