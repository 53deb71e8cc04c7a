/**
 * The ticket form: `WorkDetail` and the field table its host builds (`formFields`). Its parts
 * (`other-info/OtherInfo.vue`, `other-info/NewInput.vue`, `certificates/CertificatePicker.vue`)
 * are imported by their paths, so a screen takes only what it shows.
 */
export { default as WorkDetail } from './WorkDetail.vue'
export { formFields, fieldLabel, isShown, type FormFields, type FieldSwitch } from './fields'
export { ticketLevel } from '../vocabulary'
export * from './types'
