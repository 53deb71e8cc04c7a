/*
 * Checks the web uploader against a recorded fetch instead of a network. The tests read the
 * multipart form from the request that was sent and answer with a made-up Response, or with an
 * error, to see what reaches the caller.
 */
import { describe, expect, it } from 'vitest'
import type { UploadRequest } from '../types'
import type { FetchLike } from './http'
import { createWebUploader } from './uploader'

function recorder(reply: () => Promise<Response>) {
  const sent: { url: string; init?: RequestInit }[] = []
  // The call is recorded before the reply is asked for, so a reply function can tell from sent
  // which call it is answering.
  const fetchImpl: FetchLike = (url, init) => {
    sent.push({ url, init })
    return reply()
  }
  return { sent, fetchImpl }
}

const request = (over: Partial<UploadRequest> = {}): UploadRequest => ({
  url: 'http://h/api/inspection_plan/upload_file',
  file: new Blob(['photo-bytes'], { type: 'image/jpeg' }),
  name: 'file[]',
  formData: { user_id: '7', token: 't' },
  ...over,
})

describe('web uploader', () => {
  it('posts the text fields, then the file under the given field name', async () => {
    const { sent, fetchImpl } = recorder(async () => new Response('{"code":1}'))
    const reply = await createWebUploader(fetchImpl).upload(request({ fileName: 'sign.jpg' }))
    expect(reply).toEqual({ status: 200, text: '{"code":1}' })
    expect(sent[0].url).toBe('http://h/api/inspection_plan/upload_file')
    expect(sent[0].init?.method).toBe('POST')
    const form = sent[0].init?.body as FormData
    // FormData keeps the order in which parts were appended, so this list also proves that the
    // file comes last.
    expect([...form.keys()]).toEqual(['user_id', 'token', 'file[]'])
    expect(form.get('user_id')).toBe('7')
    const file = form.get('file[]') as File
    expect(file.name).toBe('sign.jpg')
    expect(await file.text()).toBe('photo-bytes')
  })

  it('reads a file given by address before sending it', async () => {
    const local = 'blob:http://app/1234'
    // An address costs two fetches: the first reads the local file, the second posts it. The
    // current call is already in sent, so a length of 1 means the read.
    const { sent, fetchImpl } = recorder(async () =>
      sent.length === 1
        ? new Response(new Blob(['voice'], { type: 'audio/webm;codecs=opus' }))
        : new Response('ok'),
    )
    await createWebUploader(fetchImpl).upload(request({ file: local, name: 'file' }))
    expect(sent.map((s) => s.url)).toEqual([local, 'http://h/api/inspection_plan/upload_file'])
    const file = (sent[1].init?.body as FormData).get('file') as File
    expect(await file.text()).toBe('voice')
    // No fileName was given, so one is made from the type of the Blob: audio/webm;codecs=opus ends
    // in .webm, without the codecs part.
    expect(file.name).toBe('file.webm')
  })

  it('resolves an HTTP error status with its text', async () => {
    const { fetchImpl } = recorder(async () => new Response('Server Error', { status: 500 }))
    await expect(createWebUploader(fetchImpl).upload(request())).resolves.toEqual({
      status: 500,
      text: 'Server Error',
    })
  })

  it('rejects with HttpError status 0 when no reply comes', async () => {
    const { fetchImpl } = recorder(async () => {
      // fetch reports a failed connection as a TypeError. The timer has not fired, so the uploader
      // gives the reason network and not timeout.
      throw new TypeError('Failed to fetch')
    })
    await expect(createWebUploader(fetchImpl).upload(request())).rejects.toMatchObject({
      name: 'HttpError',
      status: 0,
      reason: 'network',
    })
  })
})
