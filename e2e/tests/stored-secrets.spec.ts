import type { BrowserContext, Page } from '@playwright/test'
import { test, expect, DEMO_PASSWORD, INSPECTOR, fillLogin, openApp } from './support/fixtures'
import { apiPath } from './support/api'

/** Everything the app's origin keeps on the phone, as text, by where it lies. */
type Dump = Record<string, string>

/**
 * Reads every store of the page's origin: localStorage and sessionStorage by key, every IndexedDB
 * database by store (keys and values; a CryptoKey as its description, a Blob or buffer as its
 * bytes), every file of the origin-private file system, and the context's cookies.
 */
async function dumpStorage(page: Page, context: BrowserContext): Promise<Dump> {
  const dump: Dump = await page.evaluate(async () => {
    const out: Record<string, string> = {}
    const latin1 = (bytes: Uint8Array) => Array.from(bytes, (byte) => String.fromCharCode(byte)).join('')
    async function plain(value: unknown): Promise<unknown> {
      if (value instanceof CryptoKey) {
        return { cryptoKey: value.algorithm, extractable: value.extractable, usages: value.usages }
      }
      if (value instanceof Blob) return latin1(new Uint8Array(await value.arrayBuffer()))
      if (value instanceof ArrayBuffer) return latin1(new Uint8Array(value))
      if (ArrayBuffer.isView(value)) return latin1(new Uint8Array(value.buffer))
      if (Array.isArray(value)) return Promise.all(value.map(plain))
      if (value && typeof value === 'object') {
        const entries = await Promise.all(
          Object.entries(value).map(async ([key, item]) => [key, await plain(item)] as const),
        )
        return Object.fromEntries(entries)
      }
      return value
    }
    for (const [name, storage] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)!
        out[`${name} ${key}`] = storage.getItem(key) ?? ''
      }
    }
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result)
        r.onerror = () => reject(r.error)
      })
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue
      const db = await request(indexedDB.open(name))
      for (const store of Array.from(db.objectStoreNames)) {
        const objects = db.transaction(store).objectStore(store)
        const keys = await request(objects.getAllKeys())
        const values = await request(objects.getAll())
        out[`IndexedDB ${name}/${store}`] = JSON.stringify(await plain({ keys, values }))
      }
      db.close()
    }
    async function walk(dir: FileSystemDirectoryHandle, path: string) {
      for await (const [name, handle] of (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${path}${name}/`)
        else {
          const file = await (handle as FileSystemFileHandle).getFile()
          out[`file ${path}${name}`] = latin1(new Uint8Array(await file.arrayBuffer()))
        }
      }
    }
    await walk(await navigator.storage.getDirectory(), '/')
    return out
  })
  for (const cookie of await context.cookies()) dump[`cookie ${cookie.name}`] = cookie.value
  return dump
}

/** The forms a password could be kept in without a cipher. */
function plainForms(password: string): string[] {
  return [
    password,
    encodeURIComponent(password),
    Buffer.from(password).toString('base64'),
    Buffer.from(password).toString('hex'),
    [...password].reverse().join(''),
  ]
}

/** Where, in the dump or the console, one of the texts lies. */
function whereFound(dump: Dump, console: string[], texts: string[]): string[] {
  const places = Object.entries(dump)
    .filter(([, value]) => texts.some((text) => value.includes(text)))
    .map(([place]) => place)
  if (console.some((line) => texts.some((text) => line.includes(text)))) places.push('console')
  return places
}

test('after "记住密码" no store of the phone and no console line holds the password, and the token only the stored login', async ({
  page,
  context,
}) => {
  const consoleLines: string[] = []
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`))
  let token = ''
  page.on('response', async (response) => {
    if (!response.url().includes(apiPath('login'))) return
    token = String((await response.json().catch(() => ({})))?.data?.token ?? token)
  })

  await openApp(page)
  await fillLogin(page, INSPECTOR.account)
  await page.getByText('记住密码').tap()
  await page.getByRole('button', { name: '登录' }).tap()
  await expect(page.getByText('巡检任务', { exact: true })).toBeVisible()
  expect(token, 'the login reply carried a token').not.toBe('')
  // the remembered login is kept, and the key that enciphers it cannot be read out
  await expect
    .poll(async () => Object.keys(await dumpStorage(page, context)))
    .toContain('localStorage inspection_remember')

  // logged out the way a 401 does, and back in with the remembered password
  await page.evaluate(() => localStorage.removeItem('inspection_userinfo'))
  await page.reload()
  await expect(page.getByPlaceholder('请输入账号')).toHaveValue(INSPECTOR.account)
  await expect(page.getByPlaceholder('请输入密码')).not.toHaveValue(DEMO_PASSWORD)
  await page.getByRole('button', { name: '登录' }).tap()
  await expect(page.getByText('巡检任务', { exact: true })).toBeVisible()

  const dump = await dumpStorage(page, context)
  const places = Object.keys(dump)
  console.log(`stored: ${places.length} places (${places.join('; ')}), ${consoleLines.length} console lines`)

  // the dump reads what is there: the account, the login and the cipher key
  expect(whereFound(dump, [], [INSPECTOR.account])).toEqual(
    expect.arrayContaining(['localStorage inspection_remember', 'localStorage account_management']),
  )
  const keys = Object.entries(dump).filter(([place]) => place.startsWith('IndexedDB kestrune-keys/'))
  expect(keys.map(([, value]) => JSON.parse(value).values)).toEqual([
    [{ cryptoKey: { name: 'AES-GCM', length: 256 }, extractable: false, usages: ['encrypt', 'decrypt'] }],
  ])

  expect(whereFound(dump, consoleLines, plainForms(DEMO_PASSWORD)), 'the password in plain form').toEqual([])
  expect(whereFound(dump, consoleLines, [token]), 'the token').toEqual(['localStorage inspection_userinfo'])

  // the places that held nothing are read too: a probe put into each of them is found there
  const probe = 'probe-7f3a'
  await page.evaluate(async (probe) => {
    sessionStorage.setItem('probe', probe)
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('probe', { create: true })
    const writable = await (await dir.getFileHandle('probe.txt', { create: true })).createWritable()
    await writable.write(probe)
    await writable.close()
    console.info(probe)
  }, probe)
  await context.addCookies([{ name: 'probe', value: probe, url: new URL(page.url()).origin }])
  await expect.poll(() => consoleLines.some((line) => line.includes(probe))).toBe(true)
  expect(whereFound(await dumpStorage(page, context), consoleLines, [probe])).toEqual([
    'sessionStorage probe',
    'file /probe/probe.txt',
    'cookie probe',
    'console',
  ])
})
