export { default as UserPopup } from './UserPopup.vue'
export * from './types'
export { pickPersons, usePersonPicker } from './pick-persons'
export { chosenUsers, filterUsers, isOutsideStaff } from './rules'
