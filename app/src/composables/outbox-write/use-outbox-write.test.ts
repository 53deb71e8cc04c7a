/*
 * Drives `useOutboxWrite` against fake HTTP, upload, feedback and outbox storage. The tests follow
 * a write's key and its outbox entry through the ways a send can end: no reply, success, refusal,
 * a store that cannot keep it, and files that go up only in part. Together they pin when a key is
 * reused or dropped, which toast appears, and what stays queued.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { FILE_UPLOAD_PATH, IDEMPOTENCY_HEADER, type RequestOf, type Catalogue } from '@kestrune/contract'
import { useFakes } from '../../../tests/support/platform'
import { pathOf } from '../../../tests/support/paths'
import { outboxEntries, resetOutboxForTests } from '@/services/outbox'
import { useOutboxWrite } from './use-outbox-write'

const fakes = useFakes({ signedIn: true })
// Entries queued by one test must not show up in the next one's outbox.
afterEach(() => resetOutboxForTests())

const CLOSE = pathOf('closeProblem')
const QUEUED = '已保存到待提交，网络恢复后自动提交'
const fields = (describe: string): RequestOf<Catalogue['closeProblem']> => ({
  id: 5,
  describe,
  files_text: '',
})
/**
 * No `identity` is given, so each write built here shares the key slot named 'closeProblem'. A
 * second send gets a new key only if the first send dropped its own.
 */
const closing = (describe: string, files?: { file: Blob; via: 'file'; into: string }[]) => ({
  operation: 'closeProblem' as const,
  fields: fields(describe),
  label: '问题处理',
  record: '问题 5',
  files,
})
/**
 * The keys in the order the requests went out, to compare with entry ids and with each other.
 */
const keysSent = () => fakes.http.requestsTo(CLOSE).map((req) => req.headers?.[IDEMPOTENCY_HEADER])
const stored = (url: string) => ({ text: JSON.stringify({ code: 1, msg: '上传成功', data: [url] }) })

describe('the writes of a form', () => {
  it('keeps a write without a reply in the outbox under the key it was sent with, and says so', async () => {
    const writes = useOutboxWrite()
    fakes.http.reply(CLOSE, { fail: 'network' })
    const result = await writes.send(closing('已整改'), { network: '网络异常' })
    expect(result).toMatchObject({ ok: false, queued: true })
    // The caller's `network` text is not shown as well: `send` withholds it from `call` and uses
    // it only when the write could not be queued.
    expect(fakes.feedback.toastTexts).toEqual([QUEUED])
    const [entry] = outboxEntries().value
    expect(entry).toMatchObject({ id: keysSent()[0], operation: 'closeProblem', mayHaveArrived: true })
    expect(entry.fields).toMatchObject({ describe: '已整改' })
    // the outbox owns that write now: what the form sends next is a write of its own
    await writes.send(closing('另一处'))
    expect(new Set(keysSent()).size).toBe(2)
    expect(outboxEntries().value.map((kept) => kept.fields.describe)).toEqual(['已整改', '另一处'])
  })

  it.each([
    ['a success', { data: { code: 1, msg: '成功', data: '' } }, true],
    ['a refusal', { data: { code: 0, msg: '问题不存在' } }, false],
  ])('takes a new key after %s, and keeps nothing', async (_case, answer, ok) => {
    const writes = useOutboxWrite()
    fakes.http.reply(CLOSE, answer)
    expect((await writes.send(closing('一'))).ok).toBe(ok)
    await writes.send(closing('二'))
    // A refusal is an answer just as a success is, so both end the key's use and the next write
    // carries another.
    const [first, second] = keysSent()
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(second).not.toBe(first)
    expect(fakes.outbox.values.size).toBe(0)
  })

  it('shows the failure as before when the phone cannot keep the write', async () => {
    fakes.outbox.failing = true
    fakes.http.reply(CLOSE, { fail: 'timeout' })
    const result = await useOutboxWrite().send(closing('已整改'), { network: '网络异常' })
    expect(result.ok).toBe(false)
    // With nothing kept, the result must not claim `queued`, and the caller's own network text is
    // the one toast.
    expect(result).not.toHaveProperty('queued')
    expect(fakes.feedback.toastTexts).toEqual(['网络异常'])
  })

  it('uploads the files not stored yet before the write, and keeps in the outbox what did not go', async () => {
    const writes = useOutboxWrite()
    const photos = [new Blob(['a'], { type: 'text/plain' }), new Blob(['b'], { type: 'text/plain' })]
    // The first upload succeeds and the second gets no reply, so the send stops between the files
    // and the write itself.
    fakes.uploader.replyOnce(FILE_UPLOAD_PATH, stored('/up/a.jpg'))
    fakes.uploader.replyOnce(FILE_UPLOAD_PATH, { fail: 'network' })
    const first = await writes.send(
      closing(
        '已整改',
        photos.map((file) => ({ file, via: 'file' as const, into: 'files_text' })),
      ),
    )
    expect(first).toMatchObject({ queued: true })
    expect(fakes.http.requestsTo(CLOSE)).toHaveLength(0)
    const [entry] = outboxEntries().value
    // The stored address has moved into the entry's field and its file has left the list, so a
    // later try does not upload it again.
    expect(entry.fields.files_text).toBe('/up/a.jpg')
    expect(entry.files?.map((item) => item.file)).toEqual([photos[1]])

    fakes.uploader.reply(FILE_UPLOAD_PATH, stored('/up/b.jpg'))
    fakes.http.reply(CLOSE, { data: { code: 1, msg: '成功', data: '' } })
    const { sendEntry } = await import('@/services/outbox')
    expect(await sendEntry(entry.id)).toBe('sent')
    // One request in all, made only after the second file was stored; its address joins the first
    // with a comma.
    expect(fakes.http.requestsTo(CLOSE).map((req) => req.data.files_text)).toEqual(['/up/a.jpg,/up/b.jpg'])
    expect(fakes.outbox.values.size).toBe(0)
  })

  it('gives a write back to its form when the server refuses one of its files', async () => {
    fakes.uploader.reply(FILE_UPLOAD_PATH, { text: JSON.stringify({ code: 0, msg: '文件类型不允许' }) })
    const result = await useOutboxWrite().send(
      closing('已整改', [{ file: new Blob(['a']), via: 'file', into: 'files_text' }]),
    )
    // The refusal of the upload is returned as the write's own result, so the form can show it and
    // send anew.
    expect(result).toMatchObject({ ok: false, reason: 'refused', msg: '文件类型不允许' })
    expect(fakes.feedback.toastTexts).toEqual(['文件类型不允许'])
    // The entry queued before the upload was discarded again; otherwise the outbox would hold a
    // write the form now owns.
    expect(fakes.outbox.values.size).toBe(0)
  })
})
