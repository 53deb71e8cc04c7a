import { afterEach, describe, expect, it, vi } from 'vitest'
import { useConfigStore } from '@/store/modules/config'
import { painted } from '../../../tests/support/frame'
import { pathOf } from '../../../tests/support/paths'
import { useFakes } from '../../../tests/support/platform'
import { refusal, success } from '../../../tests/support/fixtures'
import { HOME_MODULES } from './modules'
import { useHomeScreen } from './use-home-screen'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/page-system/navigation', () => ({
  navigateTo: nav.navigateTo,
  reLaunch: vi.fn(),
  pageUrl: (path: string) => `/${path}`,
}))

const fakes = useFakes()
afterEach(() => nav.navigateTo.mockClear())

describe('useHomeScreen', () => {
  it('opens a switched-on tile once the tap has been drawn, once however often it is tapped', async () => {
    const config = useConfigStore()
    const held = vi.spyOn(config, 'getConfigData', 'get')
    held.mockReturnValue({ mobile_index: ['1'] } as never)
    const home = useHomeScreen()
    const [tasks, records] = HOME_MODULES
    void home.openModule(tasks)
    void home.openModule(tasks)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    await painted()
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: tasks.page })

    // a tile the configuration does not switch on opens nothing
    void home.openModule(records)
    await painted()
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
  })
})

describe('a tile before the configuration came', () => {
  const CONFIG = pathOf('getCommConfig')
  const asked = () => fakes.http.requestsTo(CONFIG).length

  it.each([
    ['no reply', { fail: 'network' as const }, '网络异常'],
    ['a refusal', refusal('配置读取失败'), '配置读取失败'],
  ])(
    'after %s a tap says "%s" and asks again; the next tap opens once it came',
    async (_case, answer, text) => {
      fakes.http.reply(pathOf('getGasTip'), success([]))
      fakes.http.reply(CONFIG, answer)
      const config = useConfigStore()
      await config.initConfigData()
      const home = useHomeScreen()
      const [tasks] = HOME_MODULES

      fakes.http.reply(CONFIG, success({ mobile_index: [tasks.code] }))
      await home.openModule(tasks)
      expect(fakes.feedback.toastTexts).toEqual([text])
      expect(asked()).toBe(2)
      await vi.waitFor(() => expect(config.getConfigData).not.toBeNull())

      await home.openModule(tasks)
      expect(nav.navigateTo).toHaveBeenCalledWith({ url: tasks.page })
      expect(fakes.feedback.toastTexts).toEqual([text])
    },
  )

  it('says "加载中..." while it is on its way, and asks no second time', async () => {
    fakes.http.reply(pathOf('getGasTip'), success([]))
    fakes.http.reply(CONFIG, () => new Promise(() => undefined))
    const config = useConfigStore()
    void config.initConfigData()
    const home = useHomeScreen()
    await home.openModule(HOME_MODULES[0])
    expect(fakes.feedback.toastTexts).toEqual(['加载中...'])
    expect(asked()).toBe(1)
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })
})
