import { unitCodes } from '../data/prevention'
import type { Db } from '../data/statements'

/** Shown for a unit whose tag is not bound yet. */
const NO_TAG_TEXT = '（未绑定，可在“NFC绑定”页绑定）'

/** The investigation units as cards of the codes page and lines of the start command. */
export function unitCards(db: Db): { name: string; qr_code: string; nfc_code: string }[] {
  return unitCodes(db).map((unit) => ({
    name: `${unit.equip_name} · ${unit.element_name}`,
    qr_code: unit.code,
    nfc_code: unit.nfc_code ?? NO_TAG_TEXT,
  }))
}
