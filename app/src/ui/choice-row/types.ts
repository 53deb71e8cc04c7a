/** One choice of a row of radio buttons. */
export interface Choice<V extends string | number = string | number> {
  value: V
  text: string
}

export interface ChoiceRowProps<V extends string | number = string | number> {
  choices: readonly Choice<V>[]
  modelValue: V
  /** the row stands above a list, on its own strip, rather than inside a form row */
  bar?: boolean
}
