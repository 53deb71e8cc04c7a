import type { ProblemEntry, UserEntry } from '@kestrune/contract'
import { computed, reactive, ref } from 'vue'
import { refusedAsDone } from '@/api'
import { useOutboxWrite } from '@/composables/outbox-write'
import { outboxEntries } from '@/services/outbox'
import type { PagePath } from '@/page-system/pages'
import { onPageBack } from '@/composables/page-scope'
import { storedUrls, unstoredFiles } from '@/ui/upload-tiles/types'
import { uploadsReady } from '@/ui/upload-tiles/uploads-ready'
import { platform } from '@/platform/registry'
import { PROBLEM_TEXTS, type ProblemDialogKind, type ProblemFiles, type ProblemForm } from './types'
import { useLatestReply } from '@/composables/latest-reply'

const emptyFiles = (): ProblemFiles => ({ photo: [], video: [], audio: [] })
const READY = { action: '提交', where: '去添加' } as const

/** The files' stored addresses: photos, then videos, then recordings, joined by ","; "" when none. */

/** The refusal of a handling or closing whose earlier send, reply lost, settled the problem already. */
const PROBLEM_DONE_BEFORE = ['该问题已处理'] as const
export function filesTextOf(files: ProblemFiles): string {
  return [storedUrls(files.photo), storedUrls(files.video), storedUrls(files.audio)].filter(Boolean).join(',')
}

const PROBLEM_PAGE: PagePath = 'pages/index/question/question'

/** The problems whose handling or closing waits in the outbox, by id ("待提交" on their cards). */
export function useWaitingProblems() {
  const entries = outboxEntries()
  return computed(
    () =>
      new Set(
        entries.value
          .filter((entry) => entry.operation === 'inspectionPlan' || entry.operation === 'closeProblem')
          .map((entry) => String(entry.fields.id)),
      ),
  )
}

/** What the outbox list says of a problem: where it was found. */
function recordOf(entry: ProblemEntry): string {
  return [entry.point?.name, entry.insobj?.name].filter(Boolean).join(' · ') || String(entry.id)
}

/** Which person list is open, if any. */
export type PersonListFor = 'staff' | 'acceptor'

/**
 * The handling and closing dialogs over one shared record. A dialog opened again for the same
 * problem shows what was typed for it; one opened for another problem starts empty but for the
 * chosen staff, who stay chosen until changed, also after a success. A refused or failed request
 * keeps the dialog open with its input; a success appends the list's next page (`onSuccess`),
 * closes the dialog and clears the record.
 */
export function useProblemForm(options: { onSuccess: () => void }) {
  const form = reactive<ProblemForm>({ staff: [], acceptor: undefined, describe: '', files: emptyFiles() })
  const dialog = ref<ProblemDialogKind>()
  const problem = ref<ProblemEntry>()
  const busy = ref(false)
  const editorOpen = ref(false)
  const personList = ref<PersonListFor>()
  let filledFor: ProblemEntry['id'] | undefined
  const replies = useLatestReply()
  const writes = useOutboxWrite()

  const hasFiles = computed(
    () => form.files.photo.length + form.files.video.length + form.files.audio.length > 0,
  )

  function clear() {
    form.describe = ''
    form.acceptor = undefined
    form.files = emptyFiles()
  }

  function open(kind: ProblemDialogKind, entry: ProblemEntry) {
    if (filledFor !== undefined && String(filledFor) !== String(entry.id)) clear()
    filledFor = entry.id
    problem.value = entry
    dialog.value = kind
  }

  function closeDialog() {
    personList.value = undefined
    editorOpen.value = false
    dialog.value = undefined
  }

  function removeStaff(user: UserEntry) {
    form.staff = form.staff.filter((person) => String(person.id) !== String(user.id))
  }

  function onPersons(users: UserEntry[]) {
    if (personList.value === 'staff') form.staff = users
    else if (personList.value === 'acceptor') form.acceptor = users[0]
  }

  /** The first missing input's text, in the dialog's order; undefined when all is there. */
  function missing(kind: ProblemDialogKind): string | undefined {
    if (kind === 'handle') {
      if (form.staff.length === 0) return PROBLEM_TEXTS.noStaff
      if (!form.acceptor) return PROBLEM_TEXTS.noAcceptor
    }
    if (!form.describe.trim()) return PROBLEM_TEXTS.noDescription
    return undefined
  }

  /** the problem whose last handling went without its reply seen: it may have been taken */
  let unanswered: unknown

  async function submit() {
    const kind = dialog.value
    const entry = problem.value
    if (busy.value || !kind || !entry) return
    const lack = missing(kind)
    if (lack) {
      platform().feedback.toast(lack)
      return
    }
    busy.value = true
    try {
      const lists = [form.files.photo, form.files.video, form.files.audio]
      // a file that failed to go up goes with the write: now, or from the outbox once the network
      // is back; only one the phone no longer holds is left out, after the user agreed
      const { carried, lost } = unstoredFiles(lists, 'files_text')
      if (!(await uploadsReady([lists.flat().filter((file) => file.status !== 'failed'), lost], READY)))
        return
      if (replies.closed) return
      const files_text = filesTextOf(form.files)
      const sendOptions = { success: true, network: PROBLEM_TEXTS.network, refused: false } as const
      const record = recordOf(entry)
      const where = { path: PROBLEM_PAGE, query: {} }
      const result =
        kind === 'handle'
          ? await writes.send(
              {
                operation: 'inspectionPlan',
                fields: {
                  id: entry.id,
                  user_ids: form.staff.map((user) => user.id).join(','),
                  acceptor: form.acceptor!.id,
                  describe: form.describe,
                  files_text,
                },
                label: '问题处理',
                record,
                form: where,
                files: carried,
                identity: `handle-${String(entry.id)}`,
              },
              sendOptions,
            )
          : await writes.send(
              {
                operation: 'closeProblem',
                fields: { id: entry.id, describe: form.describe, files_text },
                label: '问题关闭',
                record,
                form: where,
                files: carried,
                identity: `close-${String(entry.id)}`,
              },
              sendOptions,
            )
      // a retry after a send whose reply was lost finds the problem settled by that send: done
      // one waiting in the outbox goes by itself: the dialog ends as after a send
      const done =
        result.ok || !!result.queued || refusedAsDone(result, unanswered === entry.id, PROBLEM_DONE_BEFORE)
      unanswered = !result.ok && !result.queued && result.reason === 'network' ? entry.id : undefined
      if (!result.ok && result.reason === 'refused' && result.code !== 401)
        platform().feedback.toast(result.msg)
      if (!done || replies.closed) return
      options.onSuccess()
      closeDialog()
      clear()
      filledFor = undefined
    } finally {
      busy.value = false
    }
  }

  // the back action closes what lies on top: the person list, the editor, then the dialog
  onPageBack(() => {
    if (personList.value) personList.value = undefined
    else if (editorOpen.value) editorOpen.value = false
    else if (dialog.value) closeDialog()
    else return false
    return true
  })

  return {
    form,
    dialog,
    problem,
    busy,
    editorOpen,
    personList,
    hasFiles,
    open,
    closeDialog,
    removeStaff,
    onPersons,
    submit,
  }
}
