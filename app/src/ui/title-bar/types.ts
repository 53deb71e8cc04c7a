/**
 * The back control of a bar: the arrow alone (the system title bar), the arrow with "返回" (the
 * bars pages draw themselves), or none (the bottom page).
 */
export type TitleBarBack = 'arrow' | 'text' | 'none'

export interface TitleBarProps {
  title: string
  back?: TitleBarBack
  /** the bar stays at the top while the page scrolls */
  sticky?: boolean
}

export interface TitleBarEmits {
  back: []
}
