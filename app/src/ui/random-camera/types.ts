/** The ways on the quick menu offers: a new hazard, a code, a tag. */
export type MenuType = 'add' | 'scan' | 'nfc'

export interface RandomCameraProps {
  /** the owner opens and closes the sheet through it (`v-model:show`) */
  show?: boolean
  /** offer "新增隐患" */
  isAdd?: boolean
}

export interface RandomCameraEmits {
  click: [type: MenuType]
  /** the user tapped beside the sheet; `update:show` follows with false */
  close: []
  'update:show': [show: boolean]
  /** the sheet has opened */
  open: []
}

export interface MenuTile {
  type: MenuType
  text: string
}

const TILES: Record<MenuType, MenuTile> = {
  add: { type: 'add', text: '新增隐患' },
  scan: { type: 'scan', text: '扫码排查' },
  nfc: { type: 'nfc', text: 'NFC排查' },
}

/**
 * The tiles offered: "新增隐患" when asked for, then code and tag as `prevent_nfc_or_code` says
 * ("1" or nothing: both, "2": code, "3": tag, anything else: neither).
 */
export function menuTiles(isAdd: boolean, setting: unknown): MenuTile[] {
  const value = setting === undefined || setting === null || String(setting) === '' ? '1' : String(setting)
  const tiles: MenuTile[] = []
  if (isAdd) tiles.push(TILES.add)
  if (value === '1' || value === '2') tiles.push(TILES.scan)
  if (value === '1' || value === '3') tiles.push(TILES.nfc)
  return tiles
}
