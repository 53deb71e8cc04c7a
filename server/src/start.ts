import type { FastifyInstance } from 'fastify'
import { buildApp, serverPlans } from './app'
import { seedOptions } from './context'
import { openDatabase } from './db'
import { planCodes } from './data/inspection'
import { unitCards } from './routes/prevention-codes'
import { DEMO_CODES_PATH } from './routes/static'
import { demoAccounts } from './seed/accounts'
import { LARGE_PLAN_ID } from './seed/inspection'
import { loadSettings } from './settings'
import { createSharedState } from './shared'

async function main(): Promise<void> {
  const settings = loadSettings()
  const db = openDatabase(settings.dbPath, seedOptions(settings))
  const shared = createSharedState()
  const servers: FastifyInstance[] = []

  let stopping = false
  const stop = async (exitCode: number) => {
    if (stopping) return
    stopping = true
    await Promise.allSettled(servers.map((server) => server.close()))
    db.close()
    process.exit(exitCode)
  }
  process.once('SIGINT', () => void stop(0))
  process.once('SIGTERM', () => void stop(0))

  try {
    for (const plan of serverPlans(settings)) {
      const server = await buildApp({ db, settings, shared, ...plan })
      servers.push(server)
      await server.listen({ port: plan.port, host: settings.host })
    }
  } catch (error) {
    console.error(`The stand-in server could not start: ${(error as Error).message}`)
    await stop(1)
    return
  }

  const lines = [
    `Kestrune stand-in server is running.`,
    `  App:       http://localhost:${settings.port}`,
    `  API ports: ${settings.apiPort} (business), ${settings.uploadPort} (upload), ${settings.updatePort} (update check)`,
    `  Database:  ${settings.dbPath}`,
    ``,
    `Demo accounts (password "${settings.demoPassword}"):`,
    ...demoAccounts(settings.accounts).map(
      (account) => `  ${account.account.padEnd(10)} ${account.username}（${account.roleName}）`,
    ),
  ]
  const inspector = demoAccounts(settings.accounts).find((account) => account.role === 'inspector')!
  lines.push(
    '',
    `Inspection points of ${inspector.username} (QR text / NFC text); to scan: http://localhost:${settings.port}${DEMO_CODES_PATH}`,
  )
  for (const plan of planCodes(db, { userId: inspector.userId, leaveOut: LARGE_PLAN_ID })) {
    lines.push(`  ${plan.plan_name}`)
    for (const point of plan.points) lines.push(`    ${point.name}:  ${point.qr_code}  /  ${point.nfc_code}`)
  }
  lines.push('', 'Dual-prevention investigation units (QR text / NFC text):')
  for (const unit of unitCards(db)) lines.push(`  ${unit.name}:  ${unit.qr_code}  /  ${unit.nfc_code}`)
  if (settings.testMode) lines.push('', 'Test mode is ON: the routes under /__test/ are open.')
  console.log(lines.join('\n'))
}

void main()
