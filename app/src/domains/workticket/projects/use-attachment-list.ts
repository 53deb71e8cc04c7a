import type { ProjectFile } from '@kestrune/contract'
import { workticketApi } from '@/api/areas/workticket'
import { onPageShow } from '@/composables/page-scope'
import { useConfirmedRemove, useWholeList } from '@/composables/whole-list'
import { navigateTo, pageUrl } from '@/page-system/navigation'
import { platform } from '@/platform/registry'
import { getAvatar } from '@/services/avatar'
import { attachmentEditQuery } from './model'

/**
 * A project's attachments (the first page), asked for again on every show. An attachment is
 * deleted only after the user confirms.
 */
export function useAttachmentList(query: Readonly<Record<string, string>>) {
  const projectId = query.project_id ?? ''
  const list = useWholeList<ProjectFile>(
    () => workticketApi.getTicketFile({ work_project_id: projectId, page: 1 }),
    {
      emptyFirst: true,
    },
  )
  const deletion = useConfirmedRemove<ProjectFile>(
    (file) => workticketApi.delTicketFile({ id: file.id ?? '' }),
    list.load,
  )

  function view(file: ProjectFile) {
    const urls = getAvatar(file.files ?? '', -1, false)
    if (urls.length > 0) platform().viewer.previewImages(urls, 0)
  }

  onPageShow(() => void list.load())

  return {
    files: list.rows,
    state: list.state,
    error: list.error,
    reload: () => void list.load(),
    deleting: deletion.busy,
    view,
    remove: deletion.remove,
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
