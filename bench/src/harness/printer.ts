/** Lays the figures out as rows: figure — measured — budget — ratio — ok/over. */

export type Verdict = 'ok' | 'over' | 'not built yet' | 'failed' | ''

export interface Row {
  figure: string
  measured: string
  budget: string
  /** to the baseline of the same run, where there is one */
  ratio: string
  verdict: Verdict
}

export interface Section {
  title: string
  rows: Row[]
  /** lines printed under the rows: lists, what a figure stands on */
  notes: string[]
}

export function section(title: string, rows: Row[] = [], notes: string[] = []): Section {
  return { title, rows, notes }
}

export function row(figure: string, measured: string, budget = '', ratio = '', verdict: Verdict = ''): Row {
  return { figure, measured, budget, ratio, verdict }
}

/** ok when the value stays within the limit. */
export function within(value: number, limit: number): Verdict {
  if (!Number.isFinite(value)) return 'failed'
  return value <= limit ? 'ok' : 'over'
}

/** ok when the value reaches the target (scores). */
export function reaches(value: number, target: number): Verdict {
  if (!Number.isFinite(value)) return 'failed'
  return value >= target ? 'ok' : 'over'
}

export const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : '—')
export const kb = (bytes: number) => (Number.isFinite(bytes) ? `${(bytes / 1024).toFixed(1)} KB` : '—')
export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`
export const times = (ratio: number) => (Number.isFinite(ratio) ? `${ratio.toFixed(2)} ×` : '—')

/** Terminal columns of a text: CJK and full-width characters take two. */
function width(text: string): number {
  let total = 0
  for (const char of text) {
    const code = char.codePointAt(0)!
    total +=
      (code >= 0x1100 && code <= 0x115f) ||
      (code >= 0x2e80 && code <= 0xa4cf) ||
      (code >= 0xac00 && code <= 0xd7a3) ||
      (code >= 0xf900 && code <= 0xfaff) ||
      (code >= 0xfe30 && code <= 0xfe4f) ||
      (code >= 0xff00 && code <= 0xff60) ||
      (code >= 0xffe0 && code <= 0xffe6)
        ? 2
        : 1
  }
  return total
}

const pad = (text: string, columns: number) => text + ' '.repeat(Math.max(0, columns - width(text)))

const HEADER: Row = { figure: 'figure', measured: 'measured', budget: 'budget', ratio: 'ratio', verdict: '' }
const COLUMNS = ['figure', 'measured', 'budget', 'ratio'] as const

/** The sections as text, every row's columns aligned across all sections. */
export function render(sections: readonly Section[]): string {
  const all = [HEADER, ...sections.flatMap((s) => s.rows)]
  const widths = COLUMNS.map((column) => Math.max(...all.map((r) => width(r[column]))))
  const line = (r: Row) =>
    [...COLUMNS.map((column, i) => pad(r[column], widths[i])), r.verdict].join('  ').trimEnd()
  const out: string[] = [line(HEADER)]
  for (const s of sections) {
    out.push('', `— ${s.title}`)
    for (const r of s.rows) out.push(line(r))
    for (const note of s.notes) out.push(`    ${note}`)
  }
  return out.join('\n')
}
