/** The stand-in plant server in a process group of its own, on a fresh temporary database. */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { DIST, HOST, ROOT, type Ports } from './env'

export interface ServerOptions {
  ports: Ports
  /** the routes under "/__test/" the bench sets the scene with */
  testMode: boolean
  /** the seed's plan of 50 points × 20 items */
  seedLargeTask?: boolean
  /** how many people a new database's user list holds (the server's own count unless told) */
  seedUsers?: number
}

export interface RunningServer {
  /** "http://127.0.0.1:port" of the app's own port */
  base: string
  stop(): Promise<void>
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function signal(child: ChildProcess, name: NodeJS.Signals) {
  try {
    // the whole group: npx and the server under it
    if (child.pid) process.kill(-child.pid, name)
  } catch {
    // already gone
  }
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const data = mkdtempSync(join(tmpdir(), 'kestrune-bench-'))
  const { ports } = options
  const child = spawn('npx', ['tsx', join(ROOT, 'server/src/start.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      KESTRUNE_HOST: HOST,
      KESTRUNE_PORT: String(ports.app),
      KESTRUNE_API_PORT: String(ports.api),
      KESTRUNE_UPLOAD_PORT: String(ports.upload),
      KESTRUNE_UPDATE_PORT: String(ports.update),
      KESTRUNE_STATIC_DIR: DIST,
      KESTRUNE_TEST_MODE: options.testMode ? '1' : '0',
      KESTRUNE_SEED_LARGE_TASK: options.seedLargeTask ? '1' : '0',
      ...(options.seedUsers ? { KESTRUNE_SEED_USERS: String(options.seedUsers) } : {}),
      KESTRUNE_DB: join(data, 'db.sqlite'),
      KESTRUNE_UPLOAD_DIR: join(data, 'uploads'),
      KESTRUNE_LOG: '0',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const base = `http://${HOST}:${ports.app}`
  const stop = async () => {
    signal(child, 'SIGTERM')
    const gone = await Promise.race([exited.then(() => true), wait(5000).then(() => false)])
    if (!gone) signal(child, 'SIGKILL')
  }
  // each port answers once it listens (the API ports with a 404 at "/")
  const pending = new Set(Object.values(ports))
  for (let i = 0; i < 150 && child.exitCode === null; i++) {
    for (const port of [...pending]) {
      try {
        await fetch(`http://${HOST}:${port}/`)
        pending.delete(port)
      } catch {
        // not up yet
      }
    }
    if (pending.size === 0) return { base, stop }
    await wait(200)
  }
  await stop()
  throw new Error('the stand-in server did not start')
}
