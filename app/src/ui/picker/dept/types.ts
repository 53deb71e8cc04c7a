import type { DeptNode } from '../types'

export interface NewDeptProps {
  /** the nodes of this level, drawn in order */
  list?: readonly DeptNode[]
  /** how deep this level lies (0 for the roots); sets the indentation */
  depth?: number
}
