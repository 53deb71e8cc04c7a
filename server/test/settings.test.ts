/*
 * Pins down how loadSettings turns an environment object into typed settings: the defaults for an
 * empty one, the values parsed from strings, and the input that makes it throw. Each case hands in
 * its own plain object, so the cases share no state and can run in any order. Refusals are matched
 * on the variable's name, because the error has to tell the operator which setting to correct.
 */
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadSettings, REPO_ROOT } from '../src/settings'

describe('settings', () => {
  it('has defaults for everything', () => {
    // toMatchObject compares just the keys listed here, so a setting added later does not fail
    // this case until it is listed too.
    expect(loadSettings({})).toMatchObject({
      port: 8080,
      apiPort: 9103,
      uploadPort: 10000,
      updatePort: 9199,
      host: '0.0.0.0',
      staticDir: join(REPO_ROOT, 'app', 'dist'),
      dbPath: join(REPO_ROOT, 'server', 'data', 'kestrune.sqlite'),
      uploadDir: join(REPO_ROOT, 'server', 'data', 'uploads'),
      publishedVersion: '1.2.0',
      testMode: false,
      corsOrigins: undefined,
      passwordCost: 17,
      loginIdleMs: 7 * 24 * 60 * 60 * 1000,
      accounts: { inspector: 'xunjian', applicant: 'zuoye', approver: 'shenpi', handler: 'yinhuan' },
      uploadLimitBytes: 50 * 1024 * 1024,
      seedUsers: 40,
    })
  })

  it('reads the environment', () => {
    // The origin list is untidy on purpose: outer spaces, an empty entry between two commas, a
    // trailing slash, a capital letter and two default ports. Half a day of login idling comes out
    // as 0.5 × 24 = 12 hours, in milliseconds.
    const settings = loadSettings({
      KESTRUNE_PORT: '3000',
      KESTRUNE_TEST_MODE: '1',
      KESTRUNE_CORS_ORIGINS: ' http://a.example:1/ ,,http://B.example:80,https://c.example:443 ',
      KESTRUNE_PASSWORD_COST: '12',
      KESTRUNE_LOGIN_IDLE_DAYS: '0.5',
      KESTRUNE_PUBLISHED_VERSION: '1.3.0',
      KESTRUNE_SEED_USERS: '2000',
    })
    expect(settings).toMatchObject({
      port: 3000,
      testMode: true,
      publishedVersion: '1.3.0',
      seedUsers: 2000,
      passwordCost: 12,
      loginIdleMs: 12 * 60 * 60 * 1000,
    })
    // as a browser names them: lower case, without the scheme's own port
    expect(settings.corsOrigins).toEqual(['http://a.example:1', 'http://b.example', 'https://c.example'])
  })

  // 0 and 65536 sit just outside the valid range 1 to 65535; 80.5 is a number but not a whole one.
  it.each(['0', '65536', 'eighty', '80.5'])('refuses the port %s', (port) => {
    expect(() => loadSettings({ KESTRUNE_API_PORT: port })).toThrow(/KESTRUNE_API_PORT/)
  })

  it.each(['3', '40.5', 'many', '100001'])('refuses %s people for the seed', (count) => {
    expect(() => loadSettings({ KESTRUNE_SEED_USERS: count })).toThrow(/KESTRUNE_SEED_USERS/)
  })

  it.each([
    ['KESTRUNE_PASSWORD_COST', '9'],
    ['KESTRUNE_PASSWORD_COST', '21'],
    ['KESTRUNE_PASSWORD_COST', '16.5'],
    ['KESTRUNE_LOGIN_IDLE_DAYS', '0'],
    ['KESTRUNE_LOGIN_IDLE_DAYS', 'a week'],
    ['KESTRUNE_CORS_ORIGINS', 'localhost:8080'],
    ['KESTRUNE_CORS_ORIGINS', 'http://a.example/app'],
    ['KESTRUNE_CORS_ORIGINS', 'http://a.example,*'],
    ['KESTRUNE_CORS_ORIGINS', 'ftp://a.example'],
    ['KESTRUNE_CORS_ORIGINS', 'http://user@a.example'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(name)
  })

  it.each([
    [{}, false],
    [{ KESTRUNE_HTTPS: '0' }, false],
    [{ KESTRUNE_HTTPS: '1' }, true],
    [{ KESTRUNE_HTTPS: ' on ' }, true],
  ])('HTTPS with %o: %s, the demo certificate beside the database', (env, https) => {
    // The database path is set so that the expected tlsDir can be derived from it:
    // /srv/kestrune/k.sqlite gives /srv/kestrune/tls.
    const settings = loadSettings({ ...env, KESTRUNE_DB: '/srv/kestrune/k.sqlite' })
    expect(settings).toMatchObject({ https, tlsDir: '/srv/kestrune/tls', tlsCertPath: undefined })
  })

  it('refuses an HTTPS setting it cannot read', () => {
    expect(() => loadSettings({ KESTRUNE_HTTPS: 'maybe' })).toThrow(/KESTRUNE_HTTPS must be 1 or 0/)
  })
})
