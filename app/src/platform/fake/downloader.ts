/*
 * Simulates downloads in memory, with no network involved. Each task holds one promise, made by
 * the first start and settled by finish or refuse, while every state change is stored and passed
 * to the callback along the way. A plan calls the same connect, receive and finish methods a test
 * would call by hand, so both routes report identical states.
 */
import type { DownloadService, DownloadState, DownloadTask } from '../types'

/** How a started download goes: the chunk sizes received and the final status, or a refusal to start. */
export type FakeDownloadPlan =
  { status?: number; totalSize?: number; chunks?: number[]; file?: Blob } | { refuse: Error }

/** A download driven by the test: connect, receive, finish, or refuse to start. */
export interface FakeDownloadTask extends DownloadTask {
  /** every state reported, in order */
  readonly states: DownloadState[]
  readonly started: boolean
  connect(totalSize?: number): void
  receive(bytes: number): void
  finish(status?: number, file?: Blob): void
  refuse(error?: Error): void
}

/** The downloader double: keeps its tasks; with a plan set, each started task runs it through. */
export interface FakeDownloader extends DownloadService {
  readonly tasks: FakeDownloadTask[]
  plan?: FakeDownloadPlan
}

function createTask(url: string, onStateChanged: (task: DownloadTask) => void, plan?: FakeDownloadPlan) {
  // Filled in by start; before that, finish and refuse have no promise to settle.
  let settle: { resolve: () => void; reject: (error: Error) => void } | undefined
  let running: Promise<void> | undefined

  const task: FakeDownloadTask & {
    state: DownloadState | 0
    status: number
    downloadedSize: number
    totalSize: number
    file?: Blob
  } = {
    url,
    state: 0,
    downloadedSize: 0,
    totalSize: 0,
    status: 0,
    states: [],
    get started() {
      return running !== undefined
    },
    start() {
      // A repeated start returns the same promise, so state 1 is reported once and the plan runs
      // once.
      running ??= new Promise<void>((resolve, reject) => {
        settle = { resolve, reject }
        report(1)
        // Deferring the plan lets start return its promise first. State 1 is reported while the
        // promise is still being built, so a callback reading started at that moment gets false.
        if (plan) queueMicrotask(() => follow(plan))
      })
      return running
    },
    connect(totalSize = 0) {
      task.totalSize = totalSize
      report(2)
    },
    receive(bytes) {
      task.downloadedSize += bytes
      report(3)
    },
    finish(status = 200, file) {
      task.status = status
      // Without a given file, the result is zero bytes of the received length, so its size agrees
      // with downloadedSize.
      task.file = file ?? new Blob([new Uint8Array(task.downloadedSize)])
      // State 4 is reported before the promise resolves, so the callback has seen it by the time
      // code awaiting start continues.
      report(4)
      settle?.resolve()
    },
    refuse(error = new Error('The download cannot start')) {
      // No state is reported here: a refused task stays at 1, and refusing one that has already
      // finished changes nothing.
      settle?.reject(error)
    },
  }

  function report(state: DownloadState) {
    task.state = state
    task.states.push(state)
    onStateChanged(task)
  }

  function follow(given: FakeDownloadPlan) {
    if ('refuse' in given) return task.refuse(given.refuse)
    const chunks = given.chunks ?? [1]
    task.connect(given.totalSize ?? chunks.reduce((sum, size) => sum + size, 0))
    for (const size of chunks) task.receive(size)
    task.finish(given.status ?? 200, given.file)
  }

  return task
}

export function createFakeDownloader(plan?: FakeDownloadPlan): FakeDownloader {
  const fake: FakeDownloader = {
    tasks: [],
    plan,
    create(url, onStateChanged) {
      // The plan is read at creation, so setting another one affects only tasks created
      // afterwards.
      const task = createTask(url, onStateChanged, fake.plan)
      fake.tasks.push(task)
      return task
    },
  }
  return fake
}
