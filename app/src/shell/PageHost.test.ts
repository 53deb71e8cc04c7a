import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { onBackPress, onHide, onLoad, onShow, onUnload, setNavigationBarTitle } from '@/page-system/lifecycle'
import {
  navigateBack,
  navigateTo,
  NavigationError,
  pageUrl,
  startPageSystem,
  switchTab,
} from '@/page-system/navigation'
import type { PagePath, PageUrl } from '@/page-system/pages'
import { useOverlay } from '@/composables/overlay'
import PageHost from './PageHost.vue'

// Vant's style entries import .css files, which Node cannot load when the package is external
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/loading/style/index', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))

/** page components by path; a path without one fails to load like a lost chunk */
const pages = vi.hoisted(() => new Map<string, unknown>())
vi.mock('@/page-system/page-loader', () => ({
  loadedPage: () => undefined,
  // a stored promise stands for a chunk still on its way
  loadPage: (path: string) =>
    pages.has(path) ? Promise.resolve(pages.get(path)) : Promise.reject(new Error('chunk lost')),
}))

const HOME: PagePath = 'pages/index/index'
const MY: PagePath = 'pages/my/my'
const JOB: PagePath = 'pages/index/job/index'
const INFO: PagePath = 'pages/index/operate/operate'
const ARTICLE: PagePath = 'pages/index/article'
const MAP: PagePath = 'pages/bmap/bmap'
/** flagged C: the page draws its own navigation bar */
const TICKETS: PagePath = 'pages/workticket/work/index'
/** flagged N: no system title bar */
const TASK: PagePath = 'pages/index/job/info'

let log: string[] = []
const keepInfo = ref(false)
/** the open state of a sheet on the job page and of one on the home page */
const jobSheet = ref(false)
const homeSheet = ref(false)

/** a page that logs its lifecycle steps and holds a typed text and a counter */
function testPage(name: string, extra?: () => void) {
  return defineComponent({
    setup() {
      onLoad((q) => log.push(`load ${name} ${JSON.stringify(q)}`))
      onShow(() => log.push(`show ${name}`))
      onHide(() => log.push(`hide ${name}`))
      onUnload(() => log.push(`unload ${name}`))
      extra?.()
      const text = ref('')
      const count = ref(0)
      return () =>
        h('div', { class: `page-${name}` }, [
          h('input', {
            value: text.value,
            onInput: (e: Event) => (text.value = (e.target as HTMLInputElement).value),
          }),
          h('button', { class: 'add', onClick: () => count.value++ }, 'add'),
          h('span', { class: 'count' }, String(count.value)),
        ])
    },
  })
}

let wrapper: VueWrapper

beforeEach(async () => {
  log = []
  keepInfo.value = false
  pages.clear()
  jobSheet.value = false
  homeSheet.value = false
  pages.set(
    HOME,
    testPage('home', () =>
      useOverlay(
        () => homeSheet.value,
        () => (homeSheet.value = false),
      ),
    ),
  )
  pages.set(MY, testPage('my'))
  pages.set(
    JOB,
    testPage('job', () =>
      useOverlay(
        () => jobSheet.value,
        () => (jobSheet.value = false),
      ),
    ),
  )
  pages.set(ARTICLE, testPage('article'))
  pages.set(
    INFO,
    testPage('info', () => {
      setNavigationBarTitle('任务详情')
      onBackPress(() => keepInfo.value)
    }),
  )
  const started = startPageSystem()
  wrapper = mount(PageHost, { attachTo: document.body })
  await started
  await flushPromises()
  log = []
})

afterEach(() => wrapper.unmount())

/** the frame that is not hidden */
const shown = () =>
  wrapper.findAll('.page-frame').filter((f) => (f.element as HTMLElement).style.display !== 'none')
const shownPath = () => shown().map((f) => f.attributes('data-page'))

describe('PageHost', () => {
  it('keeps the state of a covered page and shows it again when uncovered', async () => {
    await navigateTo({ url: `/${JOB}?id=12&done=false` })
    await wrapper.find('.page-job input').setValue('泵房')
    await wrapper.find('.page-job .add').trigger('click')
    await wrapper.find('.page-job .add').trigger('click')

    await navigateTo({ url: pageUrl(INFO) })
    expect(shownPath()).toEqual([INFO])
    await navigateBack()
    await flushPromises()

    expect(shownPath()).toEqual([JOB])
    expect((wrapper.find('.page-job input').element as HTMLInputElement).value).toBe('泵房')
    expect(wrapper.find('.page-job .count').text()).toBe('2')
    expect(log).toEqual([
      'hide home',
      'load job {"id":"12","done":"false"}',
      'show job',
      'hide job',
      'load info {}',
      'show info',
      'unload info',
      'show job',
    ])
  })

  it('shows the tab bar on tab pages only and runs show on every switch', async () => {
    const tap = async (label: string) => {
      await wrapper
        .findAll('.tab-bar__item')
        .find((b) => b.text() === label)!
        .trigger('click')
      await flushPromises()
    }
    await tap('我的')
    await tap('首页')
    await tap('我的')
    expect(shownPath()).toEqual([MY])
    expect(log).toEqual([
      'hide home',
      'load my {}',
      'show my',
      'hide my',
      'show home',
      'hide home',
      'show my',
    ])

    await switchTab({ url: pageUrl(HOME) })
    await navigateTo({ url: pageUrl(JOB) })
    await flushPromises()
    expect(wrapper.find('.tab-bar').exists()).toBe(false)
  })

  it('keeps the page when its onBackPress answers true, for the arrow and the back key', async () => {
    await navigateTo({ url: pageUrl(JOB) })
    await navigateTo({ url: pageUrl(INFO) })
    expect(shown()[0].find('.title-bar__title').text()).toBe('任务详情')
    keepInfo.value = true

    await shown()[0].find('.title-bar__back').trigger('click')
    window.history.back()
    await flushPromises()
    expect(shownPath()).toEqual([INFO])
    expect(window.location.hash).toBe(`#/${INFO}`)

    keepInfo.value = false
    window.history.back()
    await flushPromises()
    expect(shownPath()).toEqual([JOB])
    expect(log.slice(-2)).toEqual(['unload info', 'show job'])
  })

  it('closes the open sheet of the shown page on the back key and keeps the page, then goes back', async () => {
    await navigateTo({ url: pageUrl(JOB) })
    const pageEntries = window.history.length
    jobSheet.value = true
    await flushPromises()
    // the sheet has an entry of its own in the history
    expect(window.history.length).toBe(pageEntries + 1)

    window.history.back()
    await flushPromises()
    expect(jobSheet.value).toBe(false)
    expect(shownPath()).toEqual([JOB])

    window.history.back()
    await flushPromises()
    expect(shownPath()).toEqual([HOME])
  })

  it('drops the entry of a sheet that closes by itself, so the next back key leaves the page', async () => {
    await navigateTo({ url: pageUrl(JOB) })
    jobSheet.value = true
    await flushPromises()
    jobSheet.value = false
    await vi.waitFor(() => expect(window.location.hash).toBe(`#/${JOB}`))
    await new Promise((resolve) => setTimeout(resolve, 20))
    window.history.back()
    await flushPromises()
    await vi.waitFor(() => expect(shownPath()).toEqual([HOME]))
  })

  it('closes a sheet of the bottom page on the back key instead of leaving the app', async () => {
    homeSheet.value = true
    await flushPromises()
    window.history.back()
    await flushPromises()
    expect(homeSheet.value).toBe(false)
    expect(shownPath()).toEqual([HOME])
  })

  it('the title bar arrow closes the sheet first as well', async () => {
    await navigateTo({ url: pageUrl(JOB) })
    jobSheet.value = true
    await flushPromises()
    await shown()[0].find('.title-bar__back').trigger('click')
    await flushPromises()
    expect(jobSheet.value).toBe(false)
    expect(shownPath()).toEqual([JOB])
  })

  it('titles a page without a title of its own with the default title', async () => {
    await navigateTo({ url: pageUrl(ARTICLE) })
    expect(shown()[0].find('.title-bar__title').text()).toBe('智能巡检')
    expect(shown()[0].find('.title-bar__back').exists()).toBe(true)
  })

  it.each([
    ['its own navigation bar (C)', TICKETS],
    ['no system title bar (N)', TASK],
  ])('draws no system title bar over a page with %s', async (_flag, path) => {
    pages.set(path, testPage('own-bar'))
    await navigateTo({ url: pageUrl(path) })
    await flushPromises()
    expect(shownPath()).toEqual([path])
    expect(shown()[0].find('.title-bar').exists()).toBe(false)
  })

  it('shows a loading indicator until the chunk arrives, then runs load and show', async () => {
    let arrive!: (c: unknown) => void
    pages.set(ARTICLE, new Promise((r) => (arrive = r)))
    let done = false
    const opened = navigateTo({ url: pageUrl(ARTICLE) }).then(() => (done = true))
    await flushPromises()
    expect(shown()[0].find('[role="status"] .van-loading').exists()).toBe(true)
    expect(done).toBe(false)
    expect(log).toEqual(['hide home'])

    arrive(testPage('article'))
    await opened
    expect(shown()[0].find('.page-article').exists()).toBe(true)
    expect(log).toEqual(['hide home', 'load article {}', 'show article'])
  })

  it('offers a retry when the page chunk fails to load', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const opened = navigateTo({ url: pageUrl(MAP) })
    await expect(opened).rejects.toMatchObject({ code: 'load-failed' })
    await flushPromises()
    expect(shown()[0].text()).toContain('页面加载失败')
    expect(error).toHaveBeenCalled()
    error.mockRestore()

    pages.set(MAP, testPage('map'))
    await shown()[0]
      .findAll('button')
      .find((b) => b.text() === '重试')!
      .trigger('click')
    await flushPromises()
    expect(wrapper.find('.page-map').exists()).toBe(true)
    expect(log.slice(-2)).toEqual(['load map {}', 'show map'])
  })

  it('refuses an unknown page and leaves the shown page', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await expect(navigateTo({ url: '/pages/nowhere' as PageUrl })).rejects.toBeInstanceOf(NavigationError)
    await expect(navigateTo({ url: pageUrl(MY) })).rejects.toMatchObject({ code: 'tab-page' })
    expect(error).toHaveBeenCalled()
    error.mockRestore()
    await flushPromises()
    expect(shownPath()).toEqual([HOME])
  })
})
