import { beforeEach, describe, expect, it, vi } from 'vitest'
import { pathOf } from '../../tests/support/paths'
import { STORAGE_KEYS } from '@kestrune/contract'
import { createPinia, setActivePinia } from 'pinia'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { installPlatform, resetPlatform } from '@/platform/registry'
import { useConfigStore } from '@/store/modules/config'
import { getAvatar, defaultPicture } from './avatar'

vi.mock('@/page-system/navigation', () => ({
  reLaunch: vi.fn(),
  redirectTo: vi.fn(),
  getCurrentPages: () => [],
}))

let fakes: FakePlatform

async function loadConfig(upload_config_url: string) {
  fakes.http.reply(pathOf('getCommConfig'), { data: { code: 1, data: { upload_config_url } } })
  fakes.http.reply(pathOf('getGasTip'), { data: { code: 1, data: [] } })
  useConfigStore().initConfigData()
  await vi.waitFor(() => expect(useConfigStore().getConfigData).not.toBeNull())
  useConfigStore().eliminateTime()
}

beforeEach(() => {
  fakes = createFakePlatform() as FakePlatform
  installPlatform(fakes)
  setActivePinia(createPinia())
  fakes.storage.set(STORAGE_KEYS.loginUser, { user_id: 1, token: 't' })
  return () => resetPlatform()
})

describe('getAvatar', () => {
  it("puts the upload base before server-relative paths and drops other phones' files", async () => {
    await loadConfig('http://files.plant')
    expect(getAvatar('/uploads/a.jpg,file:///sdcard/b.jpg,https://cdn/c.png,,x.jpg')).toEqual([
      'http://files.plant/uploads/a.jpg',
      'https://cdn/c.png',
      'http://files.plant/x.jpg',
    ])
    // an inline picture holds a comma of its own: it is one picture, not two pieces
    expect(getAvatar('data:image/png;base64,iVBORw0KGgo=', 0)).toBe('data:image/png;base64,iVBORw0KGgo=')
    expect(getAvatar('/uploads/a.jpg', 0)).toBe('http://files.plant/uploads/a.jpg')
  })

  it('without a configuration a relative path keeps a single leading "/"', () => {
    expect(getAvatar('/uploads/a.jpg', 0)).toBe('/uploads/a.jpg')
    expect(getAvatar('uploads/a.jpg', -1)).toEqual(['/uploads/a.jpg'])
  })

  it.each([
    ['empty text at index 0', '', 0, true, defaultPicture],
    ['empty text without default', '', 0, false, ''],
    ['missing entry at index 3', 'a.jpg', 3, true, defaultPicture],
    ['missing entry without default', 'a.jpg', 3, false, ''],
  ])('%s', (_name, text, index, useDefault, expected) => {
    expect(getAvatar(text, index, useDefault)).toBe(expected)
  })

  it('gives the whole list without an index, the default alone for nothing', () => {
    expect(getAvatar(undefined)).toEqual([defaultPicture])
    expect(getAvatar('', -1, false)).toEqual([])
  })
})
