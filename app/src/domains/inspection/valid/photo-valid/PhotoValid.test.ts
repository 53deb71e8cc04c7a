import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { createFakePlatform, fakeMedia, type FakePlatform } from '@/platform/fake'
import { installPlatform, resetPlatform } from '@/platform/registry'
import { useConfigStore } from '@/store/modules/config'
import PhotoValid from './PhotoValid.vue'

/** the surface the canvas would give: records turns and hands out a data URL of a set length */
const surface = vi.hoisted(() => ({
  dataUrlLength: 100,
  turns: 0,
  drawn: [] as [number, number][],
}))
vi.mock('@/platform/drawing', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/drawing')>()),
  createDrawingSurface: () => ({
    drawImage: async (_src: unknown, w: number, h: number) => void surface.drawn.push([w, h]),
    rotate: (n = 1) => void (surface.turns += n),
    clear: () => undefined,
    toDataURL: async () =>
      `data:image/jpeg;base64,${'A'.repeat(surface.dataUrlLength)}`.slice(0, surface.dataUrlLength),
  }),
}))

let fakes: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  Object.assign(surface, { dataUrlLength: 100, turns: 0, drawn: [] })
  fakes = createFakePlatform() as FakePlatform
  installPlatform(fakes)
  setActivePinia(createPinia())
  useConfigStore().setDeviceInfo({ windowWidth: 360, windowHeight: 640 })
})

afterEach(() => {
  resetPlatform()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function sheet(props: Record<string, unknown> = {}) {
  const wrapper = mount(PhotoValid, { props: { show: true, ...props }, attachTo: document.body })
  await nextTick()
  return wrapper
}

const button = (wrapper: ReturnType<typeof mount>, text: string) =>
  wrapper.findAll('button').find((b) => b.text() === text)

async function takePhoto(wrapper: ReturnType<typeof mount>, width: number, height: number) {
  fakes.camera.photos.push(fakeMedia({ width, height }))
  await button(wrapper, wrapper.text().includes('重新拍照') ? '重新拍照' : '拍照')!.trigger('click')
  await flushPromises()
  await vi.advanceTimersByTimeAsync(100)
  await flushPromises()
}

const canvasSize = (wrapper: ReturnType<typeof mount>) => {
  const style = (wrapper.find('canvas').element as HTMLCanvasElement).style
  return [parseFloat(style.width), parseFloat(style.height)]
}

describe('photoValid', () => {
  it('keeps "提交验证" disabled until the photo is drawn, so an early tap is not lost silently', async () => {
    const wrapper = await sheet()
    fakes.camera.photos.push(fakeMedia({ width: 600, height: 800 }))
    await button(wrapper, '拍照')!.trigger('click')
    await flushPromises()
    const submit = button(wrapper, '提交验证')!
    expect(submit.attributes('disabled')).toBeDefined()
    await submit.trigger('click')
    await flushPromises()
    expect(wrapper.emitted('valid')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    expect(button(wrapper, '提交验证')!.attributes('disabled')).toBeUndefined()
    await button(wrapper, '提交验证')!.trigger('click')
    await flushPromises()
    expect(wrapper.emitted('valid')).toHaveLength(1)
  })

  it.each([
    ['a portrait photo', 600, 800, [270, 360]],
    ['a landscape photo', 800, 600, [360, 270]],
    ['a square photo', 500, 500, [360, 360]],
  ])('sizes the preview of %s to the screen width', async (_case, w, h, expected) => {
    const wrapper = await sheet()
    await takePhoto(wrapper, w, h)
    expect(canvasSize(wrapper)).toEqual(expected)
    expect(surface.drawn).toEqual([expected])
    expect(button(wrapper, '提交验证')).toBeDefined()
  })

  it('turns the preview a quarter turn per tap and is back after four', async () => {
    const wrapper = await sheet()
    await takePhoto(wrapper, 600, 800)
    const sizes: number[][] = []
    for (let i = 0; i < 4; i++) {
      await wrapper.find('canvas').trigger('click')
      sizes.push([Number(wrapper.find('canvas').attributes('data-angle')), ...canvasSize(wrapper)])
    }
    expect(sizes).toEqual([
      [90, 360, 270],
      [180, 270, 360],
      [270, 360, 270],
      [0, 270, 360],
    ])
    expect(surface.turns).toBe(4)
  })

  it('drops a photo whose data URL is too long', async () => {
    surface.dataUrlLength = 1001
    const wrapper = await sheet({ maxLength: 1000 })
    await takePhoto(wrapper, 600, 800)
    expect(fakes.feedback.toastTexts).toEqual(['照片太大，请重新操作'])
    expect(button(wrapper, '提交验证')).toBeUndefined()
    expect(button(wrapper, '拍照')).toBeDefined()
  })

  it('accepts a data URL of exactly the largest length', async () => {
    surface.dataUrlLength = 1000
    const wrapper = await sheet({ maxLength: 1000 })
    await takePhoto(wrapper, 600, 800)
    expect(fakes.feedback.toastTexts).toEqual([])
    expect(button(wrapper, '提交验证')).toBeDefined()
  })

  it('hands over the preview and the photo as taken', async () => {
    const wrapper = await sheet()
    await takePhoto(wrapper, 600, 800)
    await button(wrapper, '提交验证')!.trigger('click')
    await flushPromises()
    const [[payload]] = wrapper.emitted<[{ data: string; url: string; file: File }]>('valid')!
    expect(payload.data).toMatch(/^data:image\/jpeg;base64,/)
    expect(payload.url).toBe('blob:fake/photo.jpg')
    expect(payload.file.name).toBe('photo.jpg')
  })

  it('takes no photo while the owner checks one and empties the error line on close', async () => {
    const data = reactive({ tip: '人脸比对失败', isValiding: true })
    const wrapper = await sheet({ data })
    expect(wrapper.find('[role="alert"]').text()).toBe('人脸比对失败')
    expect(button(wrapper, '拍照')!.attributes('disabled')).toBeDefined()
    await wrapper.setProps({ show: false })
    expect(data.tip).toBe('')
  })

  it('shows "刷脸签到" unless told otherwise, and "拍照" for an empty title', async () => {
    expect((await sheet()).find('.photo-valid__title').text()).toBe('刷脸签到')
    expect((await sheet({ title: '' })).find('.photo-valid__title').text()).toBe('拍照')
  })
})

describe('a photo kept until it is accepted', () => {
  it('hands each drawn photo to the owner, and shows a kept one again, ready to be sent', async () => {
    const first = await sheet()
    await takePhoto(first, 600, 800)
    const [[taken]] = first.emitted('taken') as [[File]]
    expect(taken).toBeInstanceOf(File)
    first.unmount()

    const again = await sheet({ show: false, kept: taken })
    await again.setProps({ show: true })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    await button(again, '提交验证')!.trigger('click')
    await flushPromises()
    // the kept file itself: no other photo was taken
    expect(again.emitted('valid')?.[0]?.[0].file).toBe(taken)
  })
})
