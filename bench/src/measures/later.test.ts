/*
 * Checks how `pageBuilt` judges three page paths against a temporary pages folder: one file that
 * imports the placeholder, one with content of its own, and one path with no file. The folder is
 * filled while the describe callback runs, which vitest does before it starts the tests, so they
 * share it read-only.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { pageBuilt } from './later'

describe('pageBuilt', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kestrune-pages-'))
  mkdirSync(join(dir, 'workticket', 'work'), { recursive: true })
  writeFileSync(
    join(dir, 'workticket', 'work', 'review.vue'),
    `<script setup lang="ts">\nimport PagePlaceholder from '@/components/shell/PagePlaceholder.vue'\n</script>`,
  )
  writeFileSync(join(dir, 'workticket', 'work', 'applyProcess.vue'), '<template><ApplyProcess /></template>')

  it('a page that still shows the placeholder is not built', () => {
    expect(pageBuilt('pages/workticket/work/review', dir)).toBe(false)
  })
  it('a page with content of its own is built', () => {
    expect(pageBuilt('pages/workticket/work/applyProcess', dir)).toBe(true)
  })
  it('a page without a file is not built', () => {
    expect(pageBuilt('pages/workticket/work/clockIn', dir)).toBe(false)
  })
})
