import { afterEach, describe, expect, it, vi } from 'vitest'
import { useConfigStore } from '@/store/modules/config'
import { painted } from '../../../tests/support/frame'
import { useFakes } from '../../../tests/support/platform'
import { HOME_MODULES } from './modules'
import { useHomeScreen } from './use-home-screen'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/page-system/navigation', () => ({
  navigateTo: nav.navigateTo,
  reLaunch: vi.fn(),
  pageUrl: (path: string) => `/${path}`,
}))

useFakes()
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
