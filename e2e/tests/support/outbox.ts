/** What the app says when a write got no reply and waits in the outbox. */
export const OUTBOX_QUEUED = '已保存到待提交，网络恢复后自动提交'

/** The outbox's list ("待提交"), and what it says when nothing waits. */
export const OUTBOX_PAGE = 'pages/my/outbox'
export const OUTBOX_EMPTY = '暂无待提交的内容'
