import { describe, expect, it } from 'vitest'
import type { WorkTicket } from '@kestrune/contract'
import { attachmentFormOf, attachmentRequest, projectFormOf, projectRequest, relatedTickets } from './model'
import { attachmentStatusBadge, projectStatusBadge } from './status'
import { imagesOf, storedPaths } from './use-attachment-form'

describe('the two status codings', () => {
  it.each([
    [1, '禁用', 'danger'],
    [2, '正常', 'success'],
    [3, '已结束', 'danger'],
    ['2', '正常', 'success'],
  ] as const)('a project of status %j reads "%s" in %s', (status, name, role) => {
    expect(projectStatusBadge({ status })).toEqual({ name, role })
  })

  it.each([
    ['1', '正常', 'success'],
    ['2', '禁用', 'danger'],
    [1, '正常', 'success'],
  ] as const)('an attachment of status %j reads "%s" in %s', (status, name, role) => {
    expect(attachmentStatusBadge({ status })).toEqual({ name, role })
  })

  it('names a status the way the server does when it says', () => {
    expect(projectStatusBadge({ status: 2, status_text: '进行中' })).toEqual({
      name: '进行中',
      role: 'success',
    })
  })
})

describe('the project form', () => {
  it('starts a new project normal, and edits a project of the query under its id', () => {
    expect(projectFormOf({}, false)).toMatchObject({ id: '', status: 2, place_point: '' })
    const form = projectFormOf(
      {
        isEdit: 'true',
        id: '4',
        pid: '0',
        pid_name: '',
        project_name: '甲醇车间检修',
        project_content: '年度大修',
        point_desc: '精馏框架',
        lng: '118.3571',
        lat: '35.1052',
        status: '3',
      },
      true,
    )
    expect(projectRequest(form)).toEqual({
      id: '4',
      pid: '',
      pid_name: '',
      project_name: '甲醇车间检修',
      project_content: '年度大修',
      place_point: '118.3571,35.1052',
      point_desc: '精馏框架',
      status: 3,
      lng: '118.3571',
      lat: '35.1052',
    })
  })
})

describe('the related tickets', () => {
  const now = new Date(2026, 11, 23, 15, 0, 0)
  const tickets: WorkTicket[] = [
    { work_no: 'A', apply_time_text: '2026-12-23 08:00:00' },
    { work_no: 'B', apply_time_text: '2026-12-22 23:59:59' },
    { work_no: 'C', apply_time_text: '2026-12-23 00:00:00' },
    { work_no: 'D' },
  ]
  it.each([
    ['today', true, '', ['A', 'C']],
    ['at other times, without an application time among them', false, '', ['B', 'D']],
    ['today, without the ticket they were opened from', true, 'C', ['A']],
  ])('are split into those applied for %s', (_case, today, exclude, shown) => {
    expect(relatedTickets(tickets, { today, exclude, now }).map((ticket) => ticket.work_no)).toEqual(shown)
  })
})

describe('the attachment form', () => {
  it('keeps the images of an attachment by their stored paths and sends them joined', () => {
    const images = imagesOf('/uploads/a.jpg,,/uploads/b.jpg')
    expect(images.map((image) => image.stored)).toEqual(['/uploads/a.jpg', '/uploads/b.jpg'])
    images.push({ url: 'blob:c', status: 'uploading', message: '上传中' })
    expect(storedPaths(images)).toBe('/uploads/a.jpg,/uploads/b.jpg')
    const form = attachmentFormOf(
      {
        isEdit: 'true',
        project_id: '1',
        id: '6',
        name: '动火方案',
        type: '动火作业方案',
        add_image: '0',
        status: '2',
      },
      true,
    )
    expect(attachmentRequest(form, storedPaths(images))).toEqual({
      project_id: '1',
      id: '6',
      name: '动火方案',
      type: '动火作业方案',
      add_image: '0',
      status: '2',
      files: '/uploads/a.jpg,/uploads/b.jpg',
    })
    expect(attachmentFormOf({ project_id: '1' }, false)).toEqual({
      project_id: '1',
      id: '',
      name: '',
      type: '',
      add_image: '1',
      status: '1',
    })
  })
})
