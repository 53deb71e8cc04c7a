/*
 * Exercises the form kit through two small host forms, one with two text fields and one with a
 * text field and a picker row. Each host keeps its values in a reactive model and passes them down
 * with update handlers, so typing or picking goes through the model and back into the fields. The
 * tests then submit, blur or call the exposed `validate`, and read the field messages, the toasts
 * and the submitted values. Rendering and validation finish asynchronously, which is why
 * `flushPromises` follows most interactions.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive, ref } from 'vue'
import { useFakes } from '../../../tests/support/platform'
import FormField from './FormField.vue'
import FormKit from './FormKit.vue'
import FormPickerField from './FormPickerField.vue'
import type { FormKitExpose, PickedValue } from './types'

const fakes = useFakes()
// Both hosts attach to the body, so leftovers of one test are removed before the next mounts.
afterEach(() => {
  document.body.innerHTML = ''
})

/** a login form as the kit builds it: account and password, each required, and a submit button */
function loginForm(busy = ref(false)) {
  // Collects the values of each submit the kit lets through; it stays empty when validation fails
  // or the form is busy.
  const submitted: Record<string, unknown>[] = []
  const form = reactive({ account: '', password: '' })
  // `setup` returns a render function, so `form` and `busy` are read on each render and a change
  // to either reaches the kit as new props.
  const Login = defineComponent({
    setup: () => () =>
      h(
        FormKit,
        {
          failureToast: '校验失败',
          busy: busy.value,
          onSubmit: (values: Record<string, unknown>) => submitted.push(values),
        },
        () => [
          h(FormField, {
            name: 'account',
            label: '账号',
            placeholder: '请输入账号',
            required: true,
            requiredMessage: '请填写账号',
            modelValue: form.account,
            'onUpdate:modelValue': (value: string) => (form.account = value),
          }),
          h(FormField, {
            name: 'password',
            label: '密码',
            type: 'password',
            placeholder: '请输入密码',
            required: true,
            requiredMessage: '请填写密码',
            modelValue: form.password,
            'onUpdate:modelValue': (value: string) => (form.password = value),
          }),
        ],
      ),
  })
  const wrapper = mount(Login, { attachTo: document.body })
  return { wrapper, form, submitted, busy }
}

/**
 * Texts of the error messages now on screen, in field order; an empty array means no field is
 * marked.
 */
const messages = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.van-field__error-message').map((message) => message.text())

async function submit(wrapper: ReturnType<typeof mount>) {
  // Fires the form's own submit event and then waits, because the messages and the submit
  // handler's call come only after validation.
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}

describe('a login form built from the kit', () => {
  it('refuses empty fields with their messages and "校验失败", and sends what was typed', async () => {
    const { wrapper, submitted } = loginForm()
    expect(wrapper.find('input[type="password"]').exists()).toBe(true)
    expect(wrapper.findAll('.van-field__label--required')).toHaveLength(2)
    await submit(wrapper)
    expect(messages(wrapper)).toEqual(['请填写账号', '请填写密码'])
    expect(fakes.feedback.toastTexts).toEqual(['校验失败'])
    expect(submitted).toEqual([])

    // Inputs follow the order of the fields: index 0 is the account, index 1 the password.
    await wrapper.findAll('input')[0].setValue('xunjian')
    await wrapper.findAll('input')[1].setValue('kestrune2026')
    await flushPromises()
    // The messages go away on typing alone, before the second submit.
    expect(messages(wrapper)).toEqual([])
    await submit(wrapper)
    expect(submitted).toEqual([{ account: 'xunjian', password: 'kestrune2026' }])
  })

  it('sends nothing while a submit is on its way', async () => {
    const { wrapper, submitted, busy } = loginForm()
    await wrapper.findAll('input')[0].setValue('a')
    await wrapper.findAll('input')[1].setValue('b')
    // Both fields are filled first, so only the busy flag can be what holds the submit back.
    busy.value = true
    await flushPromises()
    await submit(wrapper)
    expect(submitted).toEqual([])
  })

  it('checks a required field when it is left and again when it changes', async () => {
    const { wrapper } = loginForm()
    const account = wrapper.findAll('input')[0]
    // Leaving the untouched field is enough to show its message; no submit has happened yet.
    await account.trigger('blur')
    await flushPromises()
    expect(messages(wrapper)).toEqual(['请填写账号'])
    await account.setValue('x')
    await flushPromises()
    expect(messages(wrapper)).toEqual([])
    // Emptying the field brings the message back without another blur, so the check also runs on
    // change.
    await account.setValue('')
    await flushPromises()
    expect(messages(wrapper)).toEqual(['请填写账号'])
  })
})

/** a form of one required text and one required picker row */
function pickerForm(props: Record<string, unknown>, pick?: () => Promise<PickedValue | undefined>) {
  // The picker row has two parts: `dept` is the value that gets validated, `dept_name` the text
  // that is shown. `dept` starts undefined, so the required check fails until something is picked.
  const model = reactive({ content: '', dept: undefined as unknown, dept_name: '' })
  // Records each `open` event of the picker row, so a test can tell whether a tap got through.
  const opened: string[] = []
  const kit = ref<FormKitExpose>()
  const Form = defineComponent({
    setup: () => () =>
      h(FormKit, { ref: kit, ...props }, () => [
        h(FormField, {
          name: 'content',
          label: '作业内容',
          required: true,
          modelValue: model.content,
          'onUpdate:modelValue': (value: string) => (model.content = value),
        }),
        h(FormPickerField, {
          name: 'dept',
          label: '所属部门',
          kind: 'dept',
          required: true,
          modelValue: model.dept,
          text: model.dept_name,
          pick,
          onOpen: () => opened.push('dept'),
          'onUpdate:modelValue': (value: unknown) => (model.dept = value),
          'onUpdate:text': (text: string) => (model.dept_name = text),
        }),
      ]),
  })
  // The returned `kit` ref is filled once the form is mounted, which gives the tests access to
  // `validate`.
  const wrapper = mount(Form, { attachTo: document.body })
  return { wrapper, model, opened, kit }
}

describe('form kit', () => {
  it.each([
    ['请填写必填项', ['请填写必填项']],
    ['必填项不能为空', ['必填项不能为空']],
    [undefined, []],
  ])('tells a failed submit by "%s" beside the field messages', async (failureToast, toasts) => {
    const { wrapper } = pickerForm({ failureToast })
    await submit(wrapper)
    // Neither field passes a `requiredMessage`, so both fall back to the default text. The toast
    // is separate: without a `failureToast` the messages still appear but no toast does.
    expect(messages(wrapper)).toEqual(['此为必填项', '此为必填项'])
    expect(fakes.feedback.toastTexts).toEqual(toasts)
  })

  it('has a picker row store what the awaited picker chose, and checks the held value', async () => {
    const { wrapper, model, opened, kit } = pickerForm({ failureToast: '请填写必填项' }, async () => ({
      value: 12,
      text: '生产技术部',
    }))
    expect(wrapper.find('.form-picker-field input').attributes('placeholder')).toBe('请选择')
    await wrapper.find('.form-picker-field').trigger('click')
    await flushPromises()
    expect(opened).toEqual(['dept'])
    // One pick updates both halves of the model, the value 12 and its text, and the input shows
    // the text.
    expect(model).toMatchObject({ dept: 12, dept_name: '生产技术部' })
    expect((wrapper.find('.form-picker-field input').element as HTMLInputElement).value).toBe('生产技术部')
    // The text field is required too, so it needs a value before the whole form can validate as
    // true.
    model.content = '检修'
    await flushPromises()
    expect(await kit.value!.validate()).toBe(true)
  })

  it('keeps the earlier choice when the picker closes without one', async () => {
    const { wrapper, model } = pickerForm({}, async () => undefined)
    // Preset to 3 with its name; a `pick` that resolves to undefined must leave both as they are.
    model.dept = 3
    model.dept_name = '安全环保部'
    await wrapper.find('.form-picker-field').trigger('click')
    await flushPromises()
    expect(model).toMatchObject({ dept: 3, dept_name: '安全环保部' })
  })

  it('only shows in read-only mode: no marks, no placeholders, no taps, nothing validated', async () => {
    const { wrapper, opened, kit } = pickerForm(
      { readonly: true, failureToast: '请填写必填项' },
      async () => ({
        value: 1,
        text: 'x',
      }),
    )
    expect(wrapper.findAll('.van-field__label--required')).toHaveLength(0)
    // A missing placeholder attribute is read as '', so this holds whether it is absent or empty.
    expect(wrapper.findAll('input').map((input) => input.attributes('placeholder') ?? '')).toEqual(['', ''])
    expect(wrapper.findAll('.van-field__label--left')).toHaveLength(2)
    expect(wrapper.find('.van-cell--clickable').exists()).toBe(false)
    await wrapper.find('.form-picker-field').trigger('click')
    expect(opened).toEqual([])
    // True although both required fields are empty, because a read-only form skips its rules;
    // hence no toast either.
    expect(await kit.value!.validate()).toBe(true)
    expect(fakes.feedback.toastTexts).toEqual([])
  })
})
