/*
 * Starts the server process: it reads the settings, opens the one database and the one shared
 * state, and brings up a server for each plan in turn, handing every one the same two objects.
 * Signals and a failed start end in the same shutdown, which closes the servers before the
 * database. Once all of them listen, it prints a single banner with addresses, demo accounts and
 * the codes to scan, read back from the open database.
 */
import { TEST_ROUTE_PREFIX } from '@kestrune/contract'
import type { FastifyInstance } from 'fastify'
import { buildApp, serverPlans } from './app'
import { seedOptions } from './context'
import { planCodes } from './data/inspection'
import { openDatabase } from './db'
import { setPlantZone } from './plant-time'
import { DEMO_CODES_PATH } from './routes/demo-codes'
import { unitCards } from './routes/prevention-codes'
import { serverHosts } from './security/origins'
import { loadCertificate, type TlsCertificate } from './security/tls'
import { demoAccounts } from './seed/accounts'
import { LARGE_PLAN_ID } from './seed/inspection'
import { loadSettings } from './settings'
import { createSharedState } from './shared'

async function main(): Promise<void> {
  const settings = loadSettings()
  // the seed of a new database is dated in the plant's time
  setPlantZone(settings.timeZone)
  const db = openDatabase(settings.dbPath, seedOptions(settings))
  const shared = createSharedState()
  const servers: FastifyInstance[] = []

  // Makes the shutdown run once, even when a signal arrives while a failed start is already
  // closing things.
  let stopping = false
  const stop = async (exitCode: number) => {
    if (stopping) return
    stopping = true
    // allSettled, so that a server failing to close cannot keep the database from being closed;
    // the database goes last because requests still finishing may use it.
    await Promise.allSettled(servers.map((server) => server.close()))
    db.close()
    process.exit(exitCode)
  }
  // With once, a second Ctrl+C finds no handler and ends the process at once, a way out if closing
  // hangs.
  process.once('SIGINT', () => void stop(0))
  process.once('SIGTERM', () => void stop(0))

  const hosts = serverHosts(settings)
  let tls: TlsCertificate | undefined
  try {
    if (settings.https) {
      tls = await loadCertificate({
        certPath: settings.tlsCertPath,
        keyPath: settings.tlsKeyPath,
        dir: settings.tlsDir,
        hosts,
      })
    }
    for (const plan of serverPlans(settings)) {
      const server = await buildApp({ db, settings, shared, hosts, tls, ...plan })
      // Listed before it listens, so a server whose port is taken is closed by stop as well.
      servers.push(server)
      await server.listen({ port: plan.port, host: settings.host })
    }
  } catch (error) {
    console.error(`The stand-in server could not start: ${(error as Error).message}`)
    await stop(1)
    // If a signal has already begun the shutdown, stop returns at once; this return then keeps the
    // banner from printing.
    return
  }

  const scheme = settings.https ? 'https' : 'http'
  const lines = [
    `Kestrune stand-in server is running.`,
    `  App:       ${scheme}://localhost:${settings.port}`,
    ...phoneLines(settings.port, hosts, tls),
    `  API ports: ${settings.apiPort} (business), ${settings.uploadPort} (upload), ${settings.updatePort} (update check)`,
    `  Database:  ${settings.dbPath}`,
    ``,
    `Demo accounts (password "${settings.demoPassword}"):`,
    ...demoAccounts(settings.accounts).map(
      (account) => `  ${account.account.padEnd(10)} ${account.username}（${account.roleName}）`,
    ),
  ]
  // The "!" relies on demoAccounts holding an entry with the role inspector.
  const inspector = demoAccounts(settings.accounts).find((account) => account.role === 'inspector')!
  lines.push(
    '',
    `Inspection points of ${inspector.username} (QR text / NFC text); to scan: ${scheme}://localhost:${settings.port}${DEMO_CODES_PATH}`,
  )
  for (const plan of planCodes(db, { userId: inspector.userId, leaveOut: LARGE_PLAN_ID })) {
    lines.push(`  ${plan.plan_name}`)
    for (const point of plan.points) lines.push(`    ${point.name}:  ${point.qr_code}  /  ${point.nfc_code}`)
  }
  lines.push('', 'Dual-prevention investigation units (QR text / NFC text):')
  for (const unit of unitCards(db)) lines.push(`  ${unit.name}:  ${unit.qr_code}  /  ${unit.nfc_code}`)
  if (settings.testMode) lines.push('', `Test mode is ON: the routes under ${TEST_ROUTE_PREFIX} are open.`)
  console.log(lines.join('\n'))
}

/** The machine's LAN addresses (IPv4 first), which a phone in the same network opens. */
function lanAddresses(hosts: readonly string[]): string[] {
  const lan = hosts.filter((host) => /^\d+\.\d+\.\d+\.\d+$/.test(host) && !host.startsWith('127.'))
  const v6 = hosts.filter((host) => host.startsWith('[') && host !== '[::1]')
  return [...lan, ...v6]
}

/** Where a phone opens the demo, and over plain http what it then lacks, or how to accept the certificate. */
function phoneLines(port: number, hosts: readonly string[], tls: TlsCertificate | undefined): string[] {
  const addresses = lanAddresses(hosts)
  const scheme = tls ? 'https' : 'http'
  const lines = addresses.length
    ? [
        `  On a phone: ${addresses.map((host) => `${scheme}://${host}:${port}`).join('  or  ')}  (same network)`,
      ]
    : ['  On a phone: this machine has no network address besides the loopback']
  if (!tls) {
    lines.push(
      '             over plain http a phone gives the app no camera scan, recorder or NFC;',
      '             start with KESTRUNE_HTTPS=1 for them',
    )
    return lines
  }
  // The three API ports in this text are fixed words, not read from the settings, so a changed
  // default must be changed here too.
  lines.push(
    `  Certificate: ${tls.made ? 'made now, ' : ''}self-signed unless given, ${tls.certPath}`,
    `               SHA-256 ${tls.fingerprint}`,
    '               On the phone the browser warns once per address: check that fingerprint in its',
    '               certificate view, then choose "Advanced" and "Proceed" (Chrome) or "Show Details" and',
    '               "visit this website" (Safari). Open each API port once the same way (9103, 10000, 9199',
    '               by default) or install the certificate as trusted on the phone.',
  )
  return lines
}

// An error before the try block, such as a port setting of "abc", rejects this promise unhandled,
// and Node then ends the process with the error.
void main()
