import { catalogue, type DepartmentNode, type UserEntry } from '@kestrune/contract'
import type { Db } from '../db'
import { ok } from '../http'
import { handle, type Operation } from './handler'

interface DepartmentRow {
  id: number
  department_name: string
  pid: number
}

/** The department table as a tree of `childlist`s, roots first, in the table's order. */
export function departmentTree(db: Db): DepartmentNode[] {
  const rows = db
    .prepare('SELECT id, department_name, pid FROM departments ORDER BY sort, id')
    .all() as DepartmentRow[]
  const nodes = new Map<number, DepartmentNode & DepartmentRow & { childlist: DepartmentNode[] }>()
  for (const row of rows) nodes.set(row.id, { ...row, childlist: [] })
  const roots: DepartmentNode[] = []
  for (const node of nodes.values()) {
    const parent = nodes.get(node.pid)
    if (parent && parent !== node) parent.childlist.push(node)
    else roots.push(node)
  }
  return roots
}

export function userList(db: Db): UserEntry[] {
  return db
    .prepare(
      `SELECT id, username, user_department_id, company_name, user_label, mobile
       FROM users ORDER BY id`,
    )
    .all() as UserEntry[]
}

export const commonOperations: Operation[] = [
  handle(catalogue.getDepartment, (_fields, { app }) => ok(departmentTree(app.db))),
  handle(catalogue.getUserList, (_fields, { app }) => ok(userList(app.db))),
]
