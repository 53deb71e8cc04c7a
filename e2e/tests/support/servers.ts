/**
 * Stand-in servers the browser tests start for themselves: each Playwright worker has its own, on
 * a loopback address of its own (the app reaches its default servers on fixed ports of the host
 * that served it, so the address is what keeps workers apart), with its own database and uploads.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { APP_PORT, PLANT_TIME_ZONE } from './hosts'

const SERVER_ENTRY = fileURLToPath(new URL('../../../server/src/start.ts', import.meta.url))
/** The e2e build carries the NFC test double; production builds do not. */
const STATIC_DIR = fileURLToPath(new URL('../../../app/dist-e2e', import.meta.url))
const READY_LINE = 'Kestrune stand-in server is running.'
const START_TIMEOUT_MS = 60_000

export interface StandInOptions {
  /** the loopback address it listens on (every port of it) */
  host: string
  /** its database, uploads and certificate live here */
  dir: string
  https?: boolean
  /** the browser origins that may call its API */
  origins: string[]
  /** more of the server's environment, e.g. `TZ` for the machine's zone it runs in */
  env?: Record<string, string>
}

/** A stand-in server process; `stop` ends it and waits for its end. */
export interface RunningStandIn {
  host: string
  /** where its app is served, under its own address */
  url: string
  stop(): Promise<void>
}

const running = new Set<ChildProcess>()
// a worker that ends without tearing its fixtures down still takes its servers with it
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL')
})

export async function startStandIn(options: StandInOptions): Promise<RunningStandIn> {
  mkdirSync(options.dir, { recursive: true })
  const child = spawn(process.execPath, ['--import', 'tsx', SERVER_ENTRY], {
    cwd: fileURLToPath(new URL('../..', import.meta.url)),
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      KESTRUNE_HOST: options.host,
      KESTRUNE_PORT: String(APP_PORT),
      KESTRUNE_TEST_MODE: '1',
      KESTRUNE_HTTPS: options.https ? '1' : '0',
      KESTRUNE_STATIC_DIR: STATIC_DIR,
      KESTRUNE_DB: join(options.dir, 'kestrune.sqlite'),
      KESTRUNE_UPLOAD_DIR: join(options.dir, 'uploads'),
      KESTRUNE_TIME_ZONE: PLANT_TIME_ZONE,
      // logins are checked at a low scrypt cost: the stored parameters make it the same rule
      KESTRUNE_PASSWORD_COST: '12',
      KESTRUNE_CORS_ORIGINS: options.origins.join(','),
      ...options.env,
    },
  })
  running.add(child)
  let output = ''
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => fail(`did not start within ${START_TIMEOUT_MS / 1000} s`),
      START_TIMEOUT_MS,
    )
    function fail(why: string) {
      clearTimeout(timer)
      child.kill('SIGKILL')
      reject(new Error(`the stand-in server on ${options.host} ${why}:\n${output}`))
    }
    const read = (chunk: Buffer) => {
      output += chunk.toString()
      if (output.includes(READY_LINE)) {
        clearTimeout(timer)
        resolve()
      }
    }
    child.stdout!.on('data', read)
    child.stderr!.on('data', read)
    child.once('exit', (code) => fail(`ended with code ${code}`))
  })
  // what it prints later is not waited on, but must not fill the pipe
  child.stdout!.removeAllListeners('data').resume()
  child.stderr!.removeAllListeners('data').resume()
  const scheme = options.https ? 'https' : 'http'
  return {
    host: options.host,
    url: `${scheme}://${options.host}:${APP_PORT}`,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM')
        const late = setTimeout(() => child.kill('SIGKILL'), 5000)
        await exited
        clearTimeout(late)
      }
      running.delete(child)
    },
  }
}
