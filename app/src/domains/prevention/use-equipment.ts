import { shallowRef } from 'vue'
import type { PreventEquip, PreventUnit } from '@kestrune/contract'
import { call } from '@/api'
import { preventionApi } from '@/api/areas/prevention'
import { rowsOf } from './texts'
import { failureOf, useLoad } from '@/composables/load-state'

/** A device or a unit as the column picker lists it: its name shown, its id kept. */
export interface PlaceEntry {
  name: string
  id: string
  [key: string]: unknown
}

const entry = (id: unknown, name: unknown): PlaceEntry => ({
  id: id === undefined || id === null ? '' : String(id),
  name: name === undefined || name === null ? '' : String(name),
})

/**
 * The devices of the plant and the units of the chosen one, for the pickers of the search panel,
 * the hazard report and the tag binding. Only the answer to the newest unit request is kept.
 */
export function useEquipment() {
  const equips = shallowRef<PlaceEntry[]>([])
  const units = shallowRef<PlaceEntry[]>([])
  const equipLoad = useLoad()
  const unitLoad = useLoad()
  let unitsOf = ''

  function loadEquips() {
    return equipLoad.run(async (isCurrent) => {
      const result = await call(() => preventionApi.getEquipList(), { refused: false })
      if (!result.ok) return failureOf(result)
      if (isCurrent()) {
        equips.value = rowsOf<PreventEquip>(result.data).map((equip) => entry(equip.id, equip.equip_name))
      }
    })
  }

  /** The units of a device replace the list; until they arrive the list is empty. */
  function loadUnits(equipId: string) {
    unitsOf = equipId
    units.value = []
    return unitLoad.run(async (isCurrent) => {
      if (!equipId) return
      const result = await call(() => preventionApi.getEquipInfoList({ equip_id: equipId }))
      if (!result.ok) return failureOf(result)
      if (!isCurrent()) return
      const list = result.data && typeof result.data === 'object' ? result.data.element_list : undefined
      units.value = rowsOf<PreventUnit>(list).map((unit) => entry(unit.id, unit.element_name))
    })
  }

  return {
    equips,
    units,
    /** how the devices' load stands, for the picker that lists them */
    equipLoad,
    /** how the units' load stands */
    unitLoad,
    loadEquips,
    loadUnits,
    /** asks again for the units of the device asked for last */
    retryUnits: () => loadUnits(unitsOf),
  }
}
