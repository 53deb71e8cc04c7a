import { computed, reactive, ref, shallowRef } from 'vue'
import type { Project } from '@kestrune/contract'
import { call } from '@/api'
import { workticketApi } from '@/api/areas/workticket'
import type { PickerConfirm, PickerEntry } from '@/ui/picker'
import { openMapPage, takeMapPoint, useHandBack } from '@/composables/hand-back'
import { useSaveAndBack } from '@/composables/save-and-back'
import type { PagePath } from '@/page-system/pages'
import { projectFormOf, projectRequest } from './model'

/** How long the success toast shows before a project or attachment form goes back. */
export const BACK_AFTER_SAVE = 200

const PROJECT_LIST: PagePath = 'pages/workticket/work/project/index'

/**
 * A new project, or with `isEdit` "true" the project of the query, which is sent with its id so
 * that it is changed, not added again. The place comes from the map page on the next show.
 */
export function useProjectForm(query: Readonly<Record<string, string>>) {
  const editing = query.isEdit === 'true'
  const form = reactive(projectFormOf(query, editing))
  const projects = shallowRef<Project[]>([])
  const parentOpen = ref(false)
  const saving = useSaveAndBack({ backAfter: BACK_AFTER_SAVE })

  // a project cannot be its own parent
  const parents = computed<PickerEntry[]>(() =>
    projects.value
      .filter((project) => !form.id || String(project.id) !== form.id)
      .map((project) => ({ name: project.project_name ?? '', id: project.id ?? '' })),
  )
  const parentIndex = computed(() => {
    const index = parents.value.findIndex((entry) => String(entry.id) === form.pid)
    return [Math.max(0, index)]
  })

  void call(() => workticketApi.getProjectList(), { refused: false }).then((result) => {
    if (result.ok && Array.isArray(result.data))
      projects.value = result.data.filter((project) => !!project && typeof project === 'object')
  })

  useHandBack(takeMapPoint, (point) => (form.place_point = point))

  function onParent(pick: PickerConfirm) {
    if (pick.type !== 'picker') return
    const [entry] = pick.value
    if (!entry || entry.id === undefined || entry.id === null || entry.id === '') return
    form.pid = String(entry.id)
    form.pid_name = String(entry.name ?? '')
  }

  return {
    editing,
    form,
    parents,
    parentIndex,
    parentOpen,
    busy: saving.busy,
    onParent,
    openMap: () => void openMapPage({ lnglat: form.place_point }),
    submit: () =>
      saving.saveWrite({
        operation: 'addProject',
        fields: projectRequest(form),
        label: editing ? '修改项目' : '添加项目',
        record: form.project_name,
        form: { path: PROJECT_LIST, query: {} },
      }),
  }
}
