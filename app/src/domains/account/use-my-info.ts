import { computed, ref, watch } from 'vue'
import { call, photoToSend, uploadFile, UploadError } from '@/api'
import { accountApi } from '@/api/areas/account'
import { takeSignature, useHandBack } from '@/composables/hand-back'
import { useLoginUser } from '@/composables/login-user'
import { useLatestReply } from '@/composables/latest-reply'
import { useOutboxWrite } from '@/composables/outbox-write'
import { loadOutbox, outboxEntries } from '@/services/outbox'
import type { PickedMedia } from '@/platform/types'
import { platform, preparePlatform } from '@/platform/registry'
import { getAvatar } from '@/services/avatar'
import { maskIdcard, maskMobile } from '@/util/mask'

export const MY_INFO_TEXTS = {
  signatureRefused: '提交失败',
  uploadFailed: '上传失败',
} as const

/** Where the ID photo is: taken and on its way, or its upload failed (the old photo stays). */
export type PhotoState = 'idle' | 'uploading' | 'failed'

export type PhotoSource = 'camera' | 'album'

/**
 * The personal information: the stored login with its masked numbers, a new ID photo (uploaded,
 * then saved with the user), and the default signature the signature page hands back, saved on
 * every show that finds one. Both end up in the stored login too; replies that come after the
 * page has replies.closed change nothing. A save that got no reply waits in the outbox: the row
 * reads "待提交" and keeps the picture the server has, until the outbox has sent it.
 */
export function useMyInfo() {
  const { user, update } = useLoginUser()
  const photoState = ref<PhotoState>('idle')
  // the camera answers the tap at once; the photo is shrunk and sent
  preparePlatform('camera', 'image', 'uploader')
  const replies = useLatestReply()
  const feedback = () => platform().feedback
  const writes = useOutboxWrite()
  void loadOutbox()

  const waitingSave = (operation: 'saveUserPhoto' | 'saveUserSignature') =>
    computed(() => outboxEntries().value.some((entry) => entry.operation === operation))
  const photoWaiting = waitingSave('saveUserPhoto')
  const signatureWaiting = waitingSave('saveUserSignature')
  // the outbox sent a save: the stored login takes the picture the server now holds
  watch([photoWaiting, signatureWaiting], ([photoNow, signatureNow], [photoBefore, signatureBefore]) => {
    if ((photoBefore && !photoNow) || (signatureBefore && !signatureNow)) void refresh()
  })

  async function refresh() {
    const result = await call(() => accountApi.getUserInfo({}), { background: true, refused: false })
    if (replies.closed || !result.ok || !result.data || typeof result.data !== 'object') return
    const { validphoto, signature_url: signatureUrl } = result.data
    update({
      ...(typeof validphoto === 'string' ? { validphoto } : {}),
      ...(typeof signatureUrl === 'string' ? { signature_url: signatureUrl } : {}),
    })
  }

  const mobile = computed(() => maskMobile(user.value?.mobile))
  const idcard = computed(() => maskIdcard(user.value?.idcard))
  const head = computed(() => getAvatar(user.value?.head, 0))
  const photo = computed(() => getAvatar(user.value?.validphoto, 0, false))
  const signature = computed(() => getAvatar(user.value?.signature_url, 0, false))

  async function pick(source: PhotoSource): Promise<PickedMedia | undefined> {
    const camera = platform().camera
    try {
      return source === 'camera' ? await camera.takePhoto() : (await camera.chooseImages(1))[0]
    } catch (error) {
      console.warn('[my-info] no picture', error)
      return undefined
    }
  }

  async function changePhoto(source: PhotoSource) {
    if (photoState.value === 'uploading') return
    const media = await pick(source)
    if (!media || replies.closed) return
    photoState.value = 'uploading'
    let address: string
    try {
      // an ID photo from the camera goes up shrunk, as every photo taken on the phone
      address = await uploadFile(await photoToSend(media.file))
    } catch (error) {
      if (replies.closed) return
      photoState.value = 'failed'
      feedback().toast(error instanceof UploadError ? error.message : MY_INFO_TEXTS.uploadFailed)
      return
    }
    if (replies.closed) return
    // a refusal keeps the old photo and says nothing
    const saved = await writes.send(
      { operation: 'saveUserPhoto', fields: { validphoto: address }, label: '寸照', record: '个人信息' },
      { refused: false },
    )
    if (replies.closed) return
    photoState.value = 'idle'
    if (saved.ok) update({ validphoto: address })
  }

  async function saveSignature(url: string) {
    const saved = await writes.send(
      {
        operation: 'saveUserSignature',
        fields: { signature_url: url },
        label: '默认签名',
        record: '个人信息',
      },
      { refused: false },
    )
    if (replies.closed || saved.queued) return
    if (saved.ok) update({ signature_url: url })
    else feedback().toast(MY_INFO_TEXTS.signatureRefused)
  }

  // the key goes at once, whatever the reply: a refused signature has to be drawn again
  useHandBack(takeSignature, (taken) => void saveSignature(taken.url))

  return {
    user,
    mobile,
    idcard,
    head,
    photo,
    signature,
    photoState,
    photoWaiting,
    signatureWaiting,
    changePhoto,
  }
}
