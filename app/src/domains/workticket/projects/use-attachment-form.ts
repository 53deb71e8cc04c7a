import { computed, reactive, ref, shallowRef } from 'vue'
import { call, upload } from '@/api'
import { workticketApi } from '@/api/areas/workticket'
import type { FormKitExpose } from '@/ui/form-kit'
import type { PickerConfirm, PickerEntry } from '@/ui/picker'
import { newFileKey, pendingUploads, useUploadQueue, type UploadFile } from '@/ui/upload-tiles'
import { useSaveAndBack } from '@/composables/save-and-back'
import type { PagePath } from '@/page-system/pages'
import type { LocalFile } from '@/platform/types'
import { platform, preparePlatform } from '@/platform/registry'
import { getAvatar } from '@/services/avatar'
import { attachmentFormOf, attachmentRequest } from './model'
import { BACK_AFTER_SAVE } from './use-project-form'

/** One image of an attachment: shown by its full address, sent by its stored path. */
export interface AttachmentImage extends UploadFile {
  /** the server-relative path the attachment keeps */
  stored?: string
}

export const ATTACHMENT_TEXTS = {
  uploading: '图片上传中，请稍后再试！',
  failed: '有图片上传失败，请点击重新上传或删除后再提交',
} as const

const ATTACHMENT_LIST: PagePath = 'pages/workticket/work/project/accessory'

/** How many images one pick from the album may bring. */
const PICK_AT_ONCE = 9

/** The image upload, its reply kept as the entry's display address and stored path. */
async function uploadImage(file: LocalFile) {
  const reply = await upload(file)
  return { url: reply.fullurl || getAvatar(reply.url, 0), stored: reply.url }
}

/** The stored paths of the images, in their order, joined by ",". */
export function storedPaths(images: readonly AttachmentImage[]): string {
  return images
    .filter((image) => image.status === 'success' && image.stored)
    .map((image) => image.stored)
    .join(',')
}

/** The images an attachment already has, each kept by its stored path and shown by its full address. */
export function imagesOf(files: string | undefined): AttachmentImage[] {
  return (files ?? '')
    .split(',')
    .filter((piece) => piece.trim() !== '')
    .map((piece) => ({
      key: newFileKey(),
      url: getAvatar(piece, 0),
      stored: piece,
      status: 'success' as const,
      message: '',
    }))
}

/**
 * A new attachment of the project, or with `isEdit` "true" the attachment of the query. Images
 * upload one after another as soon as they are picked; a submit waits for none of them: while one
 * is on its way it is refused with "图片上传中，请稍后再试！".
 */
export function useAttachmentForm(query: Readonly<Record<string, string>>) {
  // the album answers the tap at once
  preparePlatform('camera')
  const editing = query.isEdit === 'true'
  const form = reactive(attachmentFormOf(query, editing))
  const images = ref<AttachmentImage[]>(editing ? imagesOf(query.files) : [])
  const types = shallowRef<string[]>([])
  const typeOpen = ref(false)
  const kit = ref<FormKitExpose>()
  const queue = useUploadQueue(uploadImage)
  const saving = useSaveAndBack({ backAfter: BACK_AFTER_SAVE })

  const typeEntries = computed<PickerEntry[]>(() => types.value.map((name) => ({ name, value: name })))
  const typeIndex = computed(() => [Math.max(0, types.value.indexOf(form.type))])
  const files = computed(() => storedPaths(images.value))

  void call(() => workticketApi.getFileConfig(), { refused: false }).then((result) => {
    if (result.ok && Array.isArray(result.data))
      types.value = result.data.filter((name): name is string => typeof name === 'string' && name !== '')
  })

  function onType(pick: PickerConfirm) {
    if (pick.type !== 'picker') return
    const name = pick.value[0]?.name
    if (typeof name === 'string' && name) form.type = name
  }

  async function addImages() {
    const picked = await platform().camera.chooseImages(PICK_AT_ONCE)
    for (const media of picked) {
      images.value.push({
        key: newFileKey(),
        url: media.path,
        status: 'uploading',
        message: '',
        file: media.file,
      })
      const entry = images.value[images.value.length - 1]
      queue.enqueue(images.value, entry, media.file)
    }
  }

  // the list is changed in place: an upload still on its way finds its entry in this same list
  function removeImage(image: UploadFile) {
    const index = images.value.findIndex((entry) => entry.key === image.key)
    if (index >= 0) images.value.splice(index, 1)
  }

  function retryImage(image: UploadFile) {
    queue.retry(images.value, image)
  }

  async function submit() {
    if (saving.busy.value) return
    const pending = pendingUploads([images.value])
    if (pending.uploading > 0) return platform().feedback.toast(ATTACHMENT_TEXTS.uploading)
    if (pending.failed > 0) return platform().feedback.toast(ATTACHMENT_TEXTS.failed)
    if (!(await kit.value?.validate())) return
    await saving.saveWrite({
      operation: 'addTicketFile',
      fields: attachmentRequest(form, files.value),
      label: '项目附件',
      record: form.name,
      form: {
        path: ATTACHMENT_LIST,
        query: { project_id: form.project_id },
      },
    })
  }

  return {
    editing,
    form,
    images,
    files,
    typeEntries,
    typeIndex,
    typeOpen,
    kit,
    busy: saving.busy,
    onType,
    addImages,
    removeImage,
    retryImage,
    submit,
  }
}
