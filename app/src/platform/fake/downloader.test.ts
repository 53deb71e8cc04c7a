/*
 * Exercises the fake downloader both ways: with a plan that plays itself out after start, and
 * without one, where the test moves the task along by hand.
 */
import { describe, expect, it } from 'vitest'
import type { DownloadTask } from '../types'
import { createFakeDownloader } from './downloader'

function follow(downloader: ReturnType<typeof createFakeDownloader>) {
  // The numbers are copied at each report because the callback receives the same changing task
  // object every time.
  const seen: [number, number, number][] = []
  const task = downloader.create('http://h/app.apk', (t: DownloadTask) =>
    seen.push([t.state, t.downloadedSize, t.totalSize]),
  )
  return { task, seen }
}

describe('fake downloader', () => {
  it('runs a plan through every state once started', async () => {
    const { task, seen } = follow(createFakeDownloader({ chunks: [30, 70], status: 200 }))
    await task.start()
    // The plan gives no totalSize, so the total is the sum of its chunks, 30 + 70 = 100.
    expect(seen).toEqual([
      [1, 0, 0],
      [2, 0, 100],
      [3, 30, 100],
      [3, 100, 100],
      [4, 100, 100],
    ])
    expect(task.status).toBe(200)
    expect(task.file?.size).toBe(100)
  })

  it('rejects start when the plan refuses', async () => {
    const { task } = follow(createFakeDownloader({ refuse: new Error('offline') }))
    await expect(task.start()).rejects.toThrow('offline')
  })

  it('waits for the test to drive a task without a plan', async () => {
    const downloader = createFakeDownloader()
    const { task, seen } = follow(downloader)
    let finished = false
    const done = task.start().then(() => (finished = true))
    await Promise.resolve()
    expect([finished, downloader.tasks[0].states]).toEqual([false, [1]])
    downloader.tasks[0].connect(10)
    // An HTTP error status still resolves start; only a refusal rejects it.
    downloader.tasks[0].finish(404)
    await done
    expect(seen.map(([state]) => state)).toEqual([1, 2, 4])
    expect(task.status).toBe(404)
  })
})
