import { HttpError, type UploadReply, type UploadRequest, type Uploader } from '../types'
import { Script, type UrlMatcher } from './script'

/** A scripted reply text (status 200 unless given), no reply at all, or a function of the upload. */
export type FakeUploadAnswer =
  | { status?: number; text: string }
  | { fail: 'timeout' | 'network' }
  | ((req: UploadRequest) => FakeUploadAnswer | Promise<FakeUploadAnswer>)

/** The uploader double: replies scripted per address, every upload recorded. */
export interface FakeUploader extends Uploader {
  readonly uploads: UploadRequest[]
  reply(matcher: UrlMatcher, answer: FakeUploadAnswer): void
  replyOnce(matcher: UrlMatcher, answer: FakeUploadAnswer): void
}

export function createFakeUploader(): FakeUploader {
  const uploads: UploadRequest[] = []
  const script = new Script<FakeUploadAnswer>()
  return {
    uploads,
    reply: (matcher, answer) => script.add(matcher, answer, false),
    replyOnce: (matcher, answer) => script.add(matcher, answer, true),
    async upload(req): Promise<UploadReply> {
      uploads.push(req)
      let answer = script.take(req.url)
      if (!answer) throw new HttpError(`No upload reply scripted for ${req.url}`, 0, undefined, 'network')
      while (typeof answer === 'function') answer = await answer(req)
      if ('fail' in answer) throw new HttpError(`No reply (${answer.fail})`, 0, undefined, answer.fail)
      return { status: answer.status ?? 200, text: answer.text }
    },
  }
}
