import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { logIn, multipart, startServer, type Part, type TestServer } from './helpers'

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(200, 7),
])

const OPERATIONS = [
  { name: 'file upload', url: '/api/inspection_plan/upload_file', field: 'file[]' },
  { name: 'image upload', url: '/api/common/upload', field: 'file' },
] as const

function filePart(
  field: string,
  filename = 'photo.png',
  type = 'image/png',
  content: Buffer | string = PNG,
): Part {
  return { name: field, filename, type, content }
}

async function upload(server: TestServer, url: string, parts: Part[]) {
  const { payload, headers } = multipart(parts)
  const reply = await server.app.inject({
    method: 'POST',
    url,
    payload,
    headers: { ...headers, host: 'localhost:8080' },
  })
  expect(reply.statusCode).toBe(200)
  return reply.json()
}

function stored(server: TestServer): string[] {
  return readdirSync(server.settings.uploadDir)
}

/** The stored name out of either reply. */
function storedNameOf(data: unknown): string {
  const url = Array.isArray(data) ? data[0] : (data as { url: string }).url
  return String(url).split('/uploads/')[1]
}

describe.each(OPERATIONS)('$name', ({ url, field }) => {
  it.each([
    ['text fields first', true],
    ['the file first', false],
  ])('stores the file with %s', async (_case, fieldsFirst) => {
    const server = await startServer()
    const { user_id, token } = await logIn(server.app)
    const fields: Part[] = [
      { name: 'user_id', value: user_id },
      { name: 'token', value: token },
      { name: 'file_type_name', value: 'govern' },
    ]
    const parts = fieldsFirst ? [...fields, filePart(field)] : [filePart(field), ...fields]
    const reply = await upload(server, url, parts)
    expect(reply.code).toBe(1)
    const name = storedNameOf(reply.data)
    expect(name).toMatch(/^[0-9a-f]{32}\.png$/)
    expect(stored(server)).toEqual([name])
    expect(readFileSync(join(server.settings.uploadDir, name))).toEqual(PNG)
    if (Array.isArray(reply.data)) expect(reply.data).toEqual([`http://localhost:8080/uploads/${name}`])
    else
      expect(reply.data).toEqual({
        url: `/uploads/${name}`,
        fullurl: `http://localhost:8080/uploads/${name}`,
      })

    const served = await server.app.inject({ method: 'GET', url: `/uploads/${name}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload).toEqual(PNG)
  })

  it('never uses the name the client sent', async () => {
    const server = await startServer()
    const { user_id, token } = await logIn(server.app)
    const reply = await upload(server, url, [
      { name: 'user_id', value: user_id },
      { name: 'token', value: token },
      filePart(field, '../../evil.sh', 'application/x-sh', '#!/bin/sh\nrm -rf /\n'),
    ])
    expect(reply.code).toBe(1)
    const name = storedNameOf(reply.data)
    expect(name).toMatch(/^[0-9a-f]{32}\.bin$/)
    expect(stored(server)).toEqual([name])
    expect(readdirSync(server.dir).sort()).toEqual([
      'kestrune.sqlite',
      'kestrune.sqlite-shm',
      'kestrune.sqlite-wal',
      'uploads',
    ])
    const served = await server.app.inject({ method: 'GET', url: `/uploads/${name}` })
    expect(served.headers['content-type']).toBe('application/octet-stream')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })

  it.each([
    ['no login fields', []],
    [
      'a wrong token',
      [
        { name: 'user_id', value: '1' },
        { name: 'token', value: 'nope' },
      ],
    ],
  ] as [string, Part[]][])('answers 401 to %s and keeps nothing', async (_case, fields) => {
    const server = await startServer()
    const reply = await upload(server, url, [filePart(field), ...fields])
    expect(reply).toEqual({ code: 401, msg: '登录已失效，请重新登录', data: '' })
    expect(stored(server)).toEqual([])
  })

  it('refuses a file over the size limit and keeps nothing', async () => {
    const server = await startServer({ env: { KESTRUNE_UPLOAD_LIMIT_MB: String(1 / 1024) } })
    const { user_id, token } = await logIn(server.app)
    const fields: Part[] = [
      { name: 'user_id', value: user_id },
      { name: 'token', value: token },
    ]
    const big = await upload(server, url, [
      ...fields,
      filePart(field, 'big.png', 'image/png', Buffer.alloc(1025)),
    ])
    expect(big).toEqual({ code: 0, msg: '上传文件过大', data: '' })
    expect(stored(server)).toEqual([])
    const fits = await upload(server, url, [
      ...fields,
      filePart(field, 'ok.png', 'image/png', Buffer.alloc(1024)),
    ])
    expect(fits.code).toBe(1)
  })

  it.each([
    ['two files', (f: string) => [filePart(f), filePart(f)], '一次只能上传一个文件'],
    ['no file', () => [], '请选择要上传的文件'],
    ['the file under another field name', () => [filePart('other')], '请选择要上传的文件'],
  ])('refuses %s', async (_case, files, msg) => {
    const server = await startServer()
    const { user_id, token } = await logIn(server.app)
    const reply = await upload(server, url, [
      { name: 'user_id', value: user_id },
      { name: 'token', value: token },
      ...files(field),
    ])
    expect(reply).toEqual({ code: 0, msg, data: '' })
    expect(stored(server)).toEqual([])
  })
})

describe('uploads on the other ports', () => {
  it.each([
    ['api', '/index.php/api/', 'inspection_plan/upload_file', 'file[]', 'localhost:9103'],
    ['upload', '/inspectionsys/public/api/', 'inspection_plan/upload_file', 'file[]', 'localhost:10000'],
    ['upload', '/inspectionsys/public/api/', 'common/upload', 'file', 'localhost:10000'],
  ] as const)(
    'the %s server stores under %s%s and serves the file back',
    async (plan, prefix, path, field, host) => {
      const server = await startServer({ plan })
      const { user_id, token } = await logIn(server.app, 'xunjian', prefix)
      const { payload, headers } = multipart([
        { name: 'user_id', value: user_id },
        { name: 'token', value: token },
        filePart(field),
      ])
      const reply = await server.app.inject({
        method: 'POST',
        url: prefix + path,
        payload,
        headers: { ...headers, host },
      })
      const data = reply.json().data
      const name = storedNameOf(data)
      expect(Array.isArray(data) ? data[0] : data.fullurl).toBe(`http://${host}/uploads/${name}`)
      expect((await server.app.inject({ method: 'GET', url: `/uploads/${name}` })).statusCode).toBe(200)
    },
  )
})
