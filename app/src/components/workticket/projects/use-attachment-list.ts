import { ref, shallowRef } from 'vue'
import type { ProjectFile } from '@kestrune/contract'
import { api, call } from '@/api'
import { onPageClose, onPageShow } from '@/composables/page-scope'
import { NO_REPLY_TEXT } from '@/composables/save-and-back'
import { navigateTo, pageUrl } from '@/platform/navigation'
import { platform } from '@/platform/registry'
import { getAvatar } from '@/util/formatter'
import { attachmentEditQuery } from './model'

/**
 * A project's attachments (the first page), asked for again on every show. An attachment is
 * deleted only after the user confirms.
 */
export function useAttachmentList(query: Readonly<Record<string, string>>) {
  const projectId = query.project_id ?? ''
  const files = shallowRef<ProjectFile[]>([])
  const state = ref<'idle' | 'loading' | 'done' | 'error'>('idle')
  const deleting = ref(false)
  let generation = 0
  onPageClose(() => generation++)

  async function load() {
    const mine = ++generation
    files.value = []
    state.value = 'loading'
    const result = await call(() => api.getTicketFile({ work_project_id: projectId, page: 1 }))
    if (mine !== generation) return
    if (!result.ok) {
      state.value = 'error'
      return
    }
    const list = Array.isArray(result.data) ? result.data : []
    files.value = list.filter((file): file is ProjectFile => !!file && typeof file === 'object')
    state.value = 'done'
  }

  function view(file: ProjectFile) {
    const urls = getAvatar(file.files ?? '', -1, false)
    if (urls.length > 0) platform().viewer.previewImages(urls, 0)
  }

  async function remove(file: ProjectFile) {
    if (deleting.value) return
    const answer = await platform().feedback.modal({ title: '提示', content: '是否删除该数据？' })
    if (!answer.confirm) return
    deleting.value = true
    try {
      const result = await call(() => api.delTicketFile({ id: file.id ?? '' }), {
        success: true,
        network: NO_REPLY_TEXT,
      })
      if (result.ok) await load()
    } finally {
      deleting.value = false
    }
  }

  onPageShow(() => void load())

  return {
    files,
    state,
    deleting,
    view,
    remove,
    add: () =>
      void navigateTo({
        url: pageUrl('pages/workticket/work/project/accessoryForm', { project_id: projectId }),
      }),
    edit: (file: ProjectFile) =>
      void navigateTo({
        url: pageUrl('pages/workticket/work/project/accessoryForm', {
          project_id: projectId,
          ...attachmentEditQuery(file),
        }),
      }),
  }
}
