/*
 * Exercises an account's pictures, certificates and password through the server's HTTP operations.
 * Each case starts a server of its own, so a changed password or a stored picture reaches no other
 * case. What a change stored is read back by logging in again, because the login reply carries the
 * picture fields and shows which password is accepted. The last case goes further: it closes the
 * server and reads the hash from the database file.
 */
import {
  catalogue,
  FILE_UPLOAD_PATH,
  IMAGE_UPLOAD_PATH,
  type Certificate,
  type ImageUploadReply,
  type LoginUser,
} from '@kestrune/contract'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { apiPath, get, logIn, multipart, PASSWORD, post, startServer, type TestServer } from './helpers'

const LOGIN = apiPath(catalogue.login)
const SAVE_PHOTO = apiPath(catalogue.saveUserPhoto)
const SAVE_SIGNATURE = apiPath(catalogue.saveUserSignature)
const CERTIFICATES = apiPath(catalogue.getCertificateData)
const CHANGE_PASSWORD = apiPath(catalogue.getChangePassword)

/**
 * Only the opening bytes are those of a JPEG; the 100 filler bytes are no image data, so this
 * suits uploads that are stored and compared by address, not pictures that have to be decoded.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(100, 1)])

type Login = Awaited<ReturnType<typeof logIn>>

/** The login fields every request carries. */
const auth = ({ user_id, token }: Login) => ({ user_id, token })

/** Uploads a picture for the login through either upload; hands back the reply's data. */
async function uploadPicture(server: TestServer, login: Login, kind: 'file' | 'image'): Promise<unknown> {
  // The two uploads differ in more than their path: one takes the field 'file[]' and answers a
  // list of addresses, the other takes 'file' and answers an object with a url. Hence the unknown
  // result, which callers cast to the shape of the kind they asked for.
  const { payload, headers } = multipart([
    { name: 'user_id', value: login.user_id },
    { name: 'token', value: login.token },
    { name: kind === 'file' ? 'file[]' : 'file', filename: 'p.jpg', type: 'image/jpeg', content: JPEG },
  ])
  // The multipart headers have to go along with the payload they were built for; host is written
  // after the spread, so it holds whatever they contain.
  const reply = await server.app.inject({
    method: 'POST',
    url: kind === 'file' ? apiPath(FILE_UPLOAD_PATH) : apiPath(IMAGE_UPLOAD_PATH),
    payload,
    headers: { ...headers, host: 'localhost:8080' },
  })
  const body = reply.json()
  // Checked here so that a failed upload stops the case at its cause and not later, when the
  // caller takes the address out of missing data.
  expect(body.code).toBe(1)
  return body.data
}

/**
 * Hands back the whole reply, since some callers read the stored fields in data and others only
 * want to know whether the password still works.
 */
async function relogin(server: TestServer, account = 'xunjian', password = PASSWORD) {
  return post<LoginUser>(server.app, LOGIN, { account, password })
}

describe('the ID photo and the default signature', () => {
  it('keeps the ID photo the user uploaded and hands it out with the next login', async () => {
    const server = await startServer()
    const login = await logIn(server.app)
    const [address] = (await uploadPicture(server, login, 'file')) as string[]
    const reply = await post(server.app, SAVE_PHOTO, { ...auth(login), validphoto: address })
    expect(reply.code).toBe(1)
    expect((await relogin(server)).data?.validphoto).toBe(address)
  })

  it('keeps the signature the user uploaded, as its server-relative path', async () => {
    const server = await startServer()
    const login = await logIn(server.app)
    const { url } = (await uploadPicture(server, login, 'image')) as ImageUploadReply
    const reply = await post(server.app, SAVE_SIGNATURE, { ...auth(login), signature_url: url })
    expect(reply.code).toBe(1)
    expect((await relogin(server)).data?.signature_url).toBe(url)
  })

  // Both operations follow the same rule, so each row gives the operation and the name of its
  // picture field, which is also the name expected in the missing-parameter message.
  it.each([
    [SAVE_PHOTO, 'validphoto'],
    [SAVE_SIGNATURE, 'signature_url'],
  ])('%s refuses a picture that is not the user’s own upload', async (url, field) => {
    const server = await startServer()
    const login = await logIn(server.app)
    // The second user's picture really exists on this server, so its refusal can only come from
    // who uploaded it.
    const other = await logIn(server.app, 'zuoye')
    const { url: othersPicture } = (await uploadPicture(server, other, 'image')) as ImageUploadReply
    // The other values are a path in the form of an upload that this test never made, a path
    // leading out of the folder, and an empty text. All four get the same message.
    for (const value of [
      othersPicture,
      '/uploads/0123456789abcdef0123456789abcdef.jpg',
      '../kestrune.sqlite',
      '',
    ]) {
      const reply = await post(server.app, url, { ...auth(login), [field]: value })
      expect(reply).toMatchObject({ code: 0, msg: '请先上传图片' })
    }
    // A field left out is told apart from an empty one: it is reported as a missing parameter.
    expect((await post(server.app, url, auth(login))).msg).toBe(`缺少参数：${field}`)
    // After five refused requests the field must still be empty, which shows that a refusal writes
    // nothing.
    const stored = (await relogin(server)).data!
    expect(stored[field]).toBe('')
  })
})

describe('the certificates', () => {
  // The counts are those of the demo data, so a certificate added there has to be counted here
  // too.
  it.each([
    ['xunjian', 2],
    ['zuoye', 3],
    ['shenpi', 1],
    ['yinhuan', 1],
  ])('%s has %i', async (account, count) => {
    const server = await startServer()
    const login = await logIn(server.app, account)
    const reply = await post<Certificate[]>(server.app, CERTIFICATES, auth(login))
    expect(reply.code).toBe(1)
    // The length is checked before the loop, which would pass without checking anything on an
    // empty list.
    expect(reply.data).toHaveLength(count)
    for (const certificate of reply.data!) {
      expect(certificate).toMatchObject({
        certificateno_type: expect.any(String),
        c_type: expect.any(String),
        certificate_no: expect.any(String),
        issuing_unit: expect.any(String),
        issuing_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        overtime: expect.any(Number),
      })
    }
  })

  it('answers the inspector’s first certificate with its expiry in seconds', async () => {
    const server = await startServer()
    const login = await logIn(server.app)
    // Takes the first row, so this case also depends on the order in which the certificates are
    // answered.
    const [first] = (await post<Certificate[]>(server.app, CERTIFICATES, auth(login))).data!
    expect(first).toMatchObject({ certificateno_type: '特种设备作业人员证', issuing_time: '2021-06-18' })
    // noon of 2029-06-17 at the plant (UTC+8)
    expect(new Date(Number(first.overtime) * 1000).toISOString()).toBe('2029-06-17T04:00:00.000Z')
  })

  it('needs a login', async () => {
    const server = await startServer()
    expect((await post(server.app, CERTIFICATES, {})).code).toBe(401)
  })
})

describe('the password change', () => {
  const NEW_PASSWORD = 'a-new-password'

  it('checks the old password and leaves everything as it was when it is wrong', async () => {
    const server = await startServer()
    const login = await logIn(server.app)
    const reply = await post(server.app, CHANGE_PASSWORD, {
      ...login,
      oldpassword: 'not-the-password',
      newpassword: NEW_PASSWORD,
    })
    expect(reply).toMatchObject({ code: 0, msg: '旧密码错误' })
    // The pair shows both halves: the old password still logs in, and the refused new one does
    // not.
    expect((await relogin(server)).code).toBe(1)
    expect((await relogin(server, 'xunjian', NEW_PASSWORD)).code).toBe(0)
  })

  // '12345' is one character short of the minimum of 6. An empty new password counts as too short,
  // not as missing, because the field was sent.
  it.each([
    [
      'a new password of 5 characters',
      { oldpassword: PASSWORD, newpassword: '12345' },
      '长度必须在6个字符以上',
    ],
    ['an empty new password', { oldpassword: PASSWORD, newpassword: '' }, '长度必须在6个字符以上'],
    ['no new password', { oldpassword: PASSWORD }, '缺少参数：newpassword'],
    ['no old password', { newpassword: NEW_PASSWORD }, '缺少参数：oldpassword'],
  ])('refuses %s', async (_case, fields, msg) => {
    const server = await startServer()
    const login = await logIn(server.app)
    expect(await post(server.app, CHANGE_PASSWORD, { ...auth(login), ...fields })).toMatchObject({
      code: 0,
      msg,
    })
    expect((await relogin(server)).code).toBe(1)
  })

  it('stores the new password hashed, ends the user’s other logins and keeps everyone else’s', async () => {
    const server = await startServer()
    // Two logins of one user give two tokens; the change is sent with the phone's, so the tablet's
    // is the one expected to end.
    const phone = await logIn(server.app)
    const tablet = await logIn(server.app)
    const colleague = await logIn(server.app, 'zuoye')
    // Any logged-in user may read the user list, so the code of its reply tells whether a token is
    // still accepted.
    const users = (login: Login) => get(server.app, apiPath(catalogue.getUserList), auth(login))

    const reply = await post(server.app, CHANGE_PASSWORD, {
      ...phone,
      oldpassword: PASSWORD,
      newpassword: NEW_PASSWORD,
    })
    expect(reply).toMatchObject({ code: 1, msg: '修改成功' })

    expect((await users(tablet)).code).toBe(401)
    expect((await users(phone)).code).toBe(1)
    expect((await users(colleague)).code).toBe(1)
    expect((await relogin(server)).code).toBe(0)
    expect((await relogin(server, 'xunjian', NEW_PASSWORD)).code).toBe(1)
    // the other demo accounts keep the demo password
    expect((await relogin(server, 'zuoye')).code).toBe(1)

    // The server is closed first, so what follows reads the file itself and nothing the server
    // holds.
    await server.app.close()
    const db = new Database(server.settings.dbPath, { readonly: true })
    // pluck makes get return the bare column value in place of a row object, so the patterns below
    // can be matched against it directly.
    const hash = db.prepare("SELECT password_hash FROM users WHERE account = 'xunjian'").pluck().get()
    db.close()
    expect(hash).toMatch(/^scrypt\$/)
    expect(String(hash)).not.toContain(NEW_PASSWORD)
  })
})
