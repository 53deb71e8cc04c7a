import type { ComputedRef, InjectionKey } from 'vue'
import type { FieldRule, FieldType, FieldValidateError, FieldValidateTrigger } from 'vant'

/** The message under a required field left empty, unless a form names its own. */
export const REQUIRED_MESSAGE = '此为必填项'

/** Required fields are checked when left, when they change, and on submit. */
export const REQUIRED_TRIGGERS: FieldValidateTrigger[] = ['onBlur', 'onChange']

const isEmpty = (value: unknown) =>
  value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0)

/** A required rule: the field's own value must not be empty ("此为必填项" unless told otherwise). */
export function requiredRule(message: string = REQUIRED_MESSAGE): FieldRule {
  return { required: true, message, trigger: REQUIRED_TRIGGERS }
}

/**
 * A required rule for a row that shows one thing and holds another (a picker's name and its id):
 * the held value is checked, whatever the row shows.
 */
export function requiredValueRule(value: () => unknown, message: string = REQUIRED_MESSAGE): FieldRule {
  return { validator: () => !isEmpty(value()), message, trigger: REQUIRED_TRIGGERS }
}

export interface FormKitProps {
  /**
   * The form only shows: labels at the left and texts right-aligned, no required marks,
   * placeholders or arrows, no field reacts to taps, and nothing is validated.
   */
  readonly?: boolean
  /**
   * What a failed submit shows beside the field messages: a toast with this text ("校验失败",
   * "请填写必填项", "必填项不能为空"). Without it the field messages alone tell.
   */
  failureToast?: string
  /** while set, a submit is ignored: a double tap sends once */
  busy?: boolean
  /** where an editing form puts its labels: above the inputs (default), or at their left in a small dialog */
  labelAlign?: 'top' | 'left'
}

export interface FormKitEmits {
  /** every field passed; the values by field name */
  submit: [values: Record<string, unknown>]
  failed: [errors: FieldValidateError[]]
}

export interface FormKitExpose {
  /** runs every rule, shows the failure as a submit would, and tells whether all passed */
  validate(): Promise<boolean>
  /** submits as the submit button does */
  submit(): void
}

/** What a form tells its rows. */
export interface FormKitContext {
  readonly: ComputedRef<boolean>
}

export const FORM_KIT: InjectionKey<FormKitContext> = Symbol('form-kit')

export interface FormFieldProps {
  /** the field's name in the submitted values */
  name: string
  label: string
  modelValue?: string | number
  type?: FieldType
  placeholder?: string
  required?: boolean
  /** the message under the field when it is left empty */
  requiredMessage?: string
  /** further rules, checked after the required one */
  rules?: FieldRule[]
  /** this row only shows, also in a form that edits */
  readonly?: boolean
  maxlength?: number | string
  autocomplete?: string
  /** a unit or a short hint after the input, e.g. "°C" */
  unit?: string
  /** the name of a control-kit icon before the label, e.g. "user-o" */
  leftIcon?: string
}

export interface FormFieldEmits {
  'update:modelValue': [value: string]
}

/** The kind of picker a row opens (a position opens the map page); it decides the row's icon. */
export type PickerKind = 'datetime' | 'column' | 'dept' | 'map'

/** What a picker hands back to its row. */
export interface PickedValue<V = unknown> {
  value: V
  /** what the row shows for it */
  text: string
}

export interface FormPickerFieldProps {
  name: string
  label: string
  kind: PickerKind
  /** the held value (an id, a time text) */
  modelValue?: unknown
  /** what the row shows for the held value */
  text?: string
  /** "请选择" unless told otherwise */
  placeholder?: string
  required?: boolean
  requiredMessage?: string
  /**
   * Opens the picker and waits for a choice (nothing when it was closed without one). Without
   * it the row only reports `open`, and the host opens its picker by `v-model:show`.
   */
  pick?: () => Promise<PickedValue | undefined>
}

export interface FormPickerFieldEmits {
  /** the row was tapped (also when `pick` is given) */
  open: []
  'update:modelValue': [value: unknown]
  'update:text': [text: string]
}
