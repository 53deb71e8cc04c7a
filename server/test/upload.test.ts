/*
 * Checks what the two upload operations accept, store, answer and serve back. A typical case
 * starts a server, logs in, sends a multipart form and then looks at the reply, at the upload
 * directory and often at the file as served under /uploads/. The files are built by hand from the
 * leading bytes that tell one kind from another, and tables say which type and extension each must
 * end up with. The same cases run over both operations, which differ in path, field name, shape of
 * reply and the kinds they take.
 */
import Database from 'better-sqlite3'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { FILE_REFUSED, IMAGE_REFUSED } from '../src/routes/upload'
import { apiPath, logIn, multipart, startServer, type Part, type TestServer } from './helpers'
import {
  DEFAULT_API_PREFIX,
  DEFAULT_UPLOAD_PREFIX,
  FILE_UPLOAD_PATH,
  IMAGE_UPLOAD_PATH,
} from '@kestrune/contract'

/**
 * latin1 turns each character up to U+00FF into exactly one byte, so the four accented letters in
 * the PDF sample below give four bytes, where UTF-8 would give eight.
 */
const bytes = (...parts: Array<string | number[]>) =>
  Buffer.concat(
    parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'latin1') : Buffer.from(part))),
  )

/**
 * Eight signature bytes and 200 bytes of filler, 208 in all. It cannot be drawn as a picture, but
 * its beginning is that of a PNG, which is what the server goes by.
 */
const PNG = Buffer.concat([bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(200, 7)])
const JPEG = bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF', [0, 1, 1, 0, 0, 1, 0, 1, 0, 0])
const GIF = bytes('GIF89a', [1, 0, 1, 0, 0x80, 0, 0])
/**
 * RIFF is a container that other formats such as WAV use too, so the name after the four length
 * bytes is what makes this a WebP.
 */
const WEBP = bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 ', [0x18, 0, 0, 0])
/** An ISO base media file: its `ftyp` box with the major brand, then a `moov` box head. */
const iso = (brand: string) =>
  bytes([0, 0, 0, 0x18], 'ftyp', brand, [0, 0, 2, 0], brand, 'isom', [0, 0, 0, 8], 'moov')
/** The EBML header of a Matroska family file with its DocType. */
const ebml = (docType: string) =>
  bytes(
    [0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0x82, 0x80 | docType.length],
    docType,
    [0x42, 0x87, 0x81, 0x04],
  )
const OGG = bytes('OggS', [0, 2, 0, 0, 0, 0, 0, 0, 0, 0], 'OpusHead')
/**
 * This page and the SVG below carry script. If a stored copy were served under its own type, a
 * browser opening it would run that script in the server's origin.
 */
const HTML = bytes('<!doctype html><script>alert(document.domain)</script>')
const SVG = bytes('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')
const PDF = bytes('%PDF-1.7\n%âãÏÓ\n')
const BMP = bytes('BM', [0x46, 0, 0, 0, 0, 0, 0, 0, 0x36, 0, 0, 0])

/**
 * The order counts: the table of accepted kinds further down picks these entries by index.
 */
const OPERATIONS = [
  { name: 'file upload', url: apiPath(FILE_UPLOAD_PATH), field: 'file[]' },
  { name: 'image upload', url: apiPath(IMAGE_UPLOAD_PATH), field: 'file' },
] as const

/**
 * The defaults make a PNG that both operations accept, so a case states only what it wants to be
 * different. Name, type and content need not agree with one another.
 */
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
  // The host header is fixed because the full address in the reply is built from it. The status
  // check below holds for refused uploads too, as these answer 200 and give the reason in the
  // body.
  const reply = await server.app.inject({
    method: 'POST',
    url,
    payload,
    headers: { ...headers, host: 'localhost:8080' },
  })
  expect(reply.statusCode).toBe(200)
  return reply.json()
}

/**
 * Lists everything in the directory, so a remnant of a refused or broken-off upload would show as
 * well.
 */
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
    // The parts of a form arrive in the order they are sent, so with the file first the server
    // meets its content before it has seen the token. Both orders must end the same way.
    const parts = fieldsFirst ? [...fields, filePart(field)] : [filePart(field), ...fields]
    const reply = await upload(server, url, parts)
    expect(reply.code).toBe(1)
    const name = storedNameOf(reply.data)
    expect(name).toMatch(/^[0-9a-f]{32}\.png$/)
    // Comparing the whole listing shows that no temporary file is left beside the stored one.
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
    // The content is a PNG, but the name climbs two directories up and the declared type is that
    // of a script. Neither may decide where the file goes or what it is served as.
    const reply = await upload(server, url, [
      { name: 'user_id', value: user_id },
      { name: 'token', value: token },
      filePart(field, '../../evil.sh', 'application/x-sh', PNG),
    ])
    expect(reply.code).toBe(1)
    const name = storedNameOf(reply.data)
    // named for what it is, a PNG
    expect(name).toMatch(/^[0-9a-f]{32}\.png$/)
    expect(stored(server)).toEqual([name])
    // One level above the upload directory there may be only the database, the two side files
    // SQLite keeps in write-ahead mode, and `uploads` itself. A file that got out of its directory
    // by one step would be noticed here.
    expect(readdirSync(server.dir).sort()).toEqual([
      'kestrune.sqlite',
      'kestrune.sqlite-shm',
      'kestrune.sqlite-wal',
      'uploads',
    ])
    const served = await server.app.inject({ method: 'GET', url: `/uploads/${name}` })
    expect(served.headers['content-type']).toBe('image/png')
    // Tells the browser to keep to the declared type instead of guessing one from the content.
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
    // The file goes before the login fields, so its bytes are already on their way when the login
    // turns out to be missing or wrong. Nothing of them may stay behind.
    const reply = await upload(server, url, [filePart(field), ...fields])
    expect(reply).toEqual({ code: 401, msg: '登录已失效，请重新登录', data: '' })
    expect(stored(server)).toEqual([])
  })

  it('refuses a file over the size limit and keeps nothing', async () => {
    // 1/1024 of a megabyte is one kilobyte, so the limit is 1,024 bytes.
    const server = await startServer({ env: { KESTRUNE_UPLOAD_LIMIT_MB: String(1 / 1024) } })
    const { user_id, token } = await logIn(server.app)
    const fields: Part[] = [
      { name: 'user_id', value: user_id },
      { name: 'token', value: token },
    ]
    // The sample PNG has 208 bytes. With 817 bytes of filler it comes to 1,025, one over the
    // limit; with 816, as in the second upload, it is exactly 1,024 and still accepted.
    const big = await upload(server, url, [
      ...fields,
      filePart(field, 'big.png', 'image/png', Buffer.concat([PNG, Buffer.alloc(1025 - PNG.length)])),
    ])
    expect(big).toEqual({ code: 0, msg: '上传文件过大', data: '' })
    expect(stored(server)).toEqual([])
    const fits = await upload(server, url, [
      ...fields,
      filePart(field, 'ok.png', 'image/png', Buffer.concat([PNG, Buffer.alloc(1024 - PNG.length)])),
    ])
    expect(fits.code).toBe(1)
  })

  // The rows build their files from the field name, as it differs between the operations. A file
  // under another name counts as no file, hence the same message for both.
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

/**
 * `declared` is what the client claims, while `type` and `extension` are what the server must make
 * of the file. An empty `declared` stands for a client that knows no type.
 */
type Kind = [
  name: string,
  filename: string,
  declared: string,
  content: Buffer,
  type: string,
  extension: string,
]

/** Pictures: what both uploads take. */
const PICTURES: Kind[] = [
  ['a JPEG', 'photo.jpg', 'image/jpeg', JPEG, 'image/jpeg', '.jpg'],
  ['a PNG renamed .jpg', 'photo.jpg', 'image/jpeg', PNG, 'image/png', '.png'],
  ['a GIF', 'a.gif', 'image/gif', GIF, 'image/gif', '.gif'],
  ['a WebP', 'a.webp', 'image/webp', WEBP, 'image/webp', '.webp'],
  ['a JPEG without a type', 'blob', '', JPEG, 'image/jpeg', '.jpg'],
]

/** The camera's clips and the voice recorder's sound: what the file upload takes besides. */
const MEDIA: Kind[] = [
  ['an MP4 clip', 'clip.mp4', 'video/mp4', iso('mp42'), 'video/mp4', '.mp4'],
  ["the recorder's MP4 sound", '录音.m4a', 'audio/mp4', iso('isom'), 'audio/mp4', '.m4a'],
  ['an M4A file without a type', 'note.m4a', '', iso('M4A '), 'audio/mp4', '.m4a'],
  ['a QuickTime clip (iPhone)', 'IMG_0001.MOV', 'video/quicktime', iso('qt  '), 'video/quicktime', '.mov'],
  ['a 3GP clip', 'clip.3gp', 'video/3gpp', iso('3gp5'), 'video/3gpp', '.3gp'],
  ["the recorder's WebM sound", '录音.webm', 'audio/webm;codecs=opus', ebml('webm'), 'audio/webm', '.weba'],
  ['a WebM clip', 'clip.webm', 'video/webm', ebml('webm'), 'video/webm', '.webm'],
  ['an Ogg recording', 'note.ogg', 'audio/ogg', OGG, 'audio/ogg', '.ogg'],
]

/**
 * Has no stored type or extension, since nothing is kept. The message is left out because it
 * belongs to the operation, not to the file.
 */
type Refused = [name: string, filename: string, declared: string, content: Buffer]

/**
 * Several rows claim to be pictures that they are not. HEIC and AVIF share the box layout of MP4,
 * and Matroska shares the header of WebM, so the check has to read the brand or the DocType and
 * cannot stop at the container. The last row holds five of the eight signature bytes, so a partial
 * match must not count either.
 */
const NEVER: Refused[] = [
  ['an HTML page named .jpg', 'photo.jpg', 'image/jpeg', HTML],
  ['an SVG picture', 'a.svg', 'image/svg+xml', SVG],
  ['an SVG named .png', 'a.png', 'image/png', SVG],
  ['a PDF', 'a.pdf', 'application/pdf', PDF],
  ['a BMP', 'a.bmp', 'image/bmp', BMP],
  ['a HEIC photo', 'IMG_0001.HEIC', 'image/heic', iso('heic')],
  ['an AVIF picture', 'a.avif', 'image/avif', iso('avif')],
  ['a Matroska file', 'clip.mkv', 'video/x-matroska', ebml('matroska')],
  ['a shell script', 'run.sh', 'application/x-sh', bytes('#!/bin/sh\nrm -rf /\n')],
  ['an empty file', 'photo.jpg', 'image/jpeg', Buffer.alloc(0)],
  ['a file that stops inside a PNG signature', 'photo.png', 'image/png', PNG.subarray(0, 5)],
]

/**
 * Turns a kind that the file upload accepts into a refused one. The longer name shows in the test
 * title which operation is meant.
 */
const asRefused = ([name, filename, declared, content]: Kind): Refused => [
  `${name}, to the image upload`,
  filename,
  declared,
  content,
]

/** The uploads table's row of a stored file. */
function uploadRow(server: TestServer, name: string) {
  // A second connection can read while the server has the database open in write-ahead mode. It is
  // read-only, so that the check cannot change what it looks at, and is closed even when the query
  // throws.
  const db = new Database(server.settings.dbPath, { readonly: true })
  try {
    return db.prepare('SELECT mimetype, original_name FROM uploads WHERE name = ?').get(name)
  } finally {
    db.close()
  }
}

// The image upload takes pictures only, so each clip and recording that the file upload accepts
// joins its list of refusals.
describe.each([
  { ...OPERATIONS[0], takes: [...PICTURES, ...MEDIA], refuses: NEVER, refusal: FILE_REFUSED },
  {
    ...OPERATIONS[1],
    takes: PICTURES,
    refuses: [...NEVER, ...MEDIA.map(asRefused)],
    refusal: IMAGE_REFUSED,
  },
])('the kinds of file the $name takes, by their first bytes', ({ url, field, takes, refuses, refusal }) => {
  async function send(server: TestServer, filename: string, declared: string, content: Buffer) {
    const { user_id, token } = await logIn(server.app)
    // An empty `declared` is sent as application/octet-stream, the general type for unknown
    // content. It says nothing about the kind, so that has to be found without it.
    return upload(server, url, [
      { name: 'user_id', value: user_id },
      { name: 'token', value: token },
      { name: field, filename, type: declared || 'application/octet-stream', content },
    ])
  }

  // The rows become objects because `$name` and `$type` in the test title are filled in from
  // properties.
  const cases = takes.map(([name, filename, declared, content, type, extension]) => ({
    name,
    filename,
    declared,
    content,
    type,
    extension,
  }))

  // The declared type still matters where the bytes leave a choice: the same WebM header is kept
  // as .weba when sent as audio/webm and as .webm when sent as video/webm. It does not outweigh
  // the bytes, as a PNG sent as image/jpeg is kept as .png.
  it.each(cases)(
    'takes $name, kept and served as $type',
    async ({ filename, declared, content, type, extension }) => {
      const server = await startServer()
      const reply = await send(server, filename, declared, content)
      expect(reply.code).toBe(1)
      const name = storedNameOf(reply.data)
      expect(name.endsWith(extension)).toBe(true)
      expect(stored(server)).toEqual([name])
      // The client's name survives in the table only. A PNG sent as photo.jpg is recorded as
      // image/png with the original name photo.jpg.
      expect(uploadRow(server, name)).toEqual({ mimetype: type, original_name: filename })
      const served = await server.app.inject({ method: 'GET', url: `/uploads/${name}` })
      expect(served.headers['content-type']).toBe(type)
      expect(served.headers['x-content-type-options']).toBe('nosniff')
      expect(served.rawPayload).toEqual(content)
    },
  )

  it.each(refuses)('refuses %s and keeps nothing', async (_case, filename, declared, content) => {
    const server = await startServer()
    const reply = await send(server, filename, declared, content)
    expect(reply).toEqual({ code: 0, msg: refusal, data: '' })
    expect(stored(server)).toEqual([])
  })

  it('answers 401 to a refused kind of file sent without a login', async () => {
    const server = await startServer()
    // This file is wrong in two ways, in its kind and in its missing login. The 401 must win over
    // the refusal with code 0.
    const reply = await upload(server, url, [filePart(field, 'photo.jpg', 'image/jpeg', HTML)])
    expect(reply.code).toBe(401)
    expect(stored(server)).toEqual([])
  })
})

describe('uploads on the other ports', () => {
  // The last column is the host the client asks for, which must come back in the full address of
  // the stored file.
  it.each([
    ['api', DEFAULT_API_PREFIX, FILE_UPLOAD_PATH, 'file[]', 'localhost:9103'],
    ['upload', DEFAULT_UPLOAD_PREFIX, FILE_UPLOAD_PATH, 'file[]', 'localhost:10000'],
    ['upload', DEFAULT_UPLOAD_PREFIX, IMAGE_UPLOAD_PATH, 'file', 'localhost:10000'],
  ] as const)(
    'the %s server stores under %s%s and serves the file back',
    async (plan, prefix, path, field, host) => {
      const server = await startServer({ plan })
      // The login goes through the same prefix as the upload, so the whole exchange stays on this
      // one server.
      const { user_id, token } = await logIn(server.app, 'xunjian', prefix)
      const { payload, headers } = multipart([
        { name: 'user_id', value: user_id },
        { name: 'token', value: token },
        filePart(field),
      ])
      // Sent directly instead of through `upload`, which would fix the host to localhost:8080.
      const reply = await server.app.inject({
        method: 'POST',
        url: apiPath(path, prefix),
        payload,
        headers: { ...headers, host },
      })
      const data = reply.json().data
      const name = storedNameOf(data)
      // The address leads back to the port that took the file, so that same server has to serve
      // it, as the next check shows.
      expect(Array.isArray(data) ? data[0] : data.fullurl).toBe(`http://${host}/uploads/${name}`)
      expect((await server.app.inject({ method: 'GET', url: `/uploads/${name}` })).statusCode).toBe(200)
    },
  )
})
