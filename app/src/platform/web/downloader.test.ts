/*
 * Drives a download task against fake fetches that return real Response objects over hand-made
 * streams. A listener records the state and sizes at each report, and the tests compare that
 * sequence with the final status, for complete, refused, unstartable and stalled downloads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DownloadTask } from '../types'
import { createWebDownloader } from './downloader'
import type { FetchLike } from './http'

/** A body that sends the given chunks and then ends, or stays open when `hang` is set. */
function streamOf(chunks: string[], hang = false): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder()
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(encoder.encode(chunk))
      // Left open, the stream makes the reader's next read wait forever, which is how a silent
      // server looks to the task.
      if (!hang) controller.close()
    },
  })
}

function serve(
  body: ReadableStream<Uint8Array>,
  status = 200,
  headers: Record<string, string> = {},
): FetchLike {
  return async () => new Response(body, { status, headers })
}

function watch(fetchImpl: FetchLike, idleTimeout?: number) {
  // The listener gets the same task object each time, so its values are copied; keeping the object
  // would show the last state in every entry.
  const seen: { state: number; downloaded: number; total: number }[] = []
  const task = createWebDownloader(fetchImpl, idleTimeout).create('http://h/app.apk', (t: DownloadTask) =>
    seen.push({ state: t.state, downloaded: t.downloadedSize, total: t.totalSize }),
  )
  return { task, seen }
}

afterEach(() => vi.useRealTimers())

describe('web downloader', () => {
  it('reports started, connected, each chunk and finished, with the sizes and the file', async () => {
    const { task, seen } = watch(serve(streamOf(['abc', 'defg']), 200, { 'content-length': '7' }))
    await task.start()
    expect(seen).toEqual([
      { state: 1, downloaded: 0, total: 0 },
      { state: 2, downloaded: 0, total: 7 },
      { state: 3, downloaded: 3, total: 7 },
      { state: 3, downloaded: 7, total: 7 },
      { state: 4, downloaded: 7, total: 7 },
    ])
    expect(task.status).toBe(200)
    expect(await task.file?.text()).toBe('abcdefg')
  })

  it('reports the HTTP status of a refused download, with an unknown total size as 0', async () => {
    // With no content-length header, Number(null) gives 0, which is reported as unknown. The 404
    // body is still streamed, so state 3 appears as usual.
    const { task, seen } = watch(serve(streamOf(['Not Found']), 404))
    await task.start()
    expect(seen.map((s) => s.state)).toEqual([1, 2, 3, 4])
    expect(seen[1].total).toBe(0)
    expect(task.status).toBe(404)
  })

  it('rejects start when the download cannot start', async () => {
    const { task, seen } = watch(async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(task.start()).rejects.toThrow('cannot start')
    expect(seen.map((s) => s.state)).toEqual([1])
  })

  it('finishes with status 0 when nothing arrives for the idle time-out', async () => {
    // Fake timers must be in place before start, which sets the first idle timer.
    vi.useFakeTimers()
    const { task, seen } = watch(serve(streamOf(['abc'], true), 200, { 'content-length': '10' }), 60000)
    const done = task.start()
    // The chunk arrives at fake time 0 and restarts the timer there, so 59999 ms is still within
    // the limit and one more millisecond ends the download.
    await vi.advanceTimersByTimeAsync(59999)
    expect(seen.at(-1)?.state).toBe(3)
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(seen.at(-1)?.state).toBe(4)
    expect(task.status).toBe(0)
  })
})
