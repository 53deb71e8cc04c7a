/*
 * Checks the rule that turns a flag and a config setting into menu tiles, first as a pure function
 * and then through the mounted sheet. The mounted test runs on a fake platform whose canned config
 * reply reaches the component by way of the config store, so the store must be filled before the
 * mount.
 */
import { mount } from '@vue/test-utils'
import { pathOf } from '../../../tests/support/paths'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { installPlatform, resetPlatform } from '@/platform/registry'
import { useConfigStore } from '@/store/modules/config'
import RandomCamera from './RandomCamera.vue'
import { menuTiles } from './types'

describe('menuTiles', () => {
  it.each([
    [true, '1', ['新增隐患', '扫码排查', 'NFC排查']],
    [true, undefined, ['新增隐患', '扫码排查', 'NFC排查']],
    [false, '', ['扫码排查', 'NFC排查']],
    [true, '2', ['新增隐患', '扫码排查']],
    [false, 2, ['扫码排查']],
    [true, '3', ['新增隐患', 'NFC排查']],
    [true, '4', ['新增隐患']],
    [false, '0', []],
  ])('isAdd %s with setting %s offers %j', (isAdd, setting, expected) => {
    // Whole lists of texts are compared, so the order is fixed as well: the new hazard first, then
    // the code, then the tag.
    expect(menuTiles(isAdd, setting).map((tile) => tile.text)).toEqual(expected)
  })
})

describe('RandomCamera', () => {
  let fakes: FakePlatform
  beforeEach(async () => {
    fakes = createFakePlatform() as FakePlatform
    installPlatform(fakes)
    setActivePinia(createPinia())
    fakes.http.reply(pathOf('getCommConfig'), { data: { code: 1, data: { prevent_nfc_or_code: '3' } } })
    fakes.http.reply(pathOf('getGasTip'), { data: { code: 1, data: [] } })
    useConfigStore().initConfigData()
    // The load is not awaited by its call. Mounting before the answer would leave no setting,
    // which counts as "1" and offers both code and tag, while the test below expects the tag
    // alone.
    await vi.waitFor(() => expect(useConfigStore().getConfigData).not.toBeNull())
    useConfigStore().eliminateTime()
  })
  afterEach(() => {
    resetPlatform()
    // The sheet is attached to the real body, so a leftover overlay could be the one the next
    // document-wide lookup finds.
    document.body.innerHTML = ''
  })

  it('reports the tapped tile and a tap beside the sheet, and closes nothing itself', async () => {
    const wrapper = mount(RandomCamera, { props: { show: true, isAdd: false }, attachTo: document.body })
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('.random-camera__tile').map((tile) => tile.text())).toEqual(['NFC排查'])
    await wrapper.find('[data-type="nfc"]').trigger('click')
    expect(wrapper.emitted('click')).toEqual([['nfc']])
    await document.querySelector<HTMLElement>('.van-overlay')!.click()
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    // the tile tap closed nothing; the owner decides
    expect(wrapper.find('.random-camera__tiles').exists()).toBe(true)
  })
})
