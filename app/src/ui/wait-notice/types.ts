/**
 * Fixed texts for a slow reply and for ending the wait.
 */
export const WAIT_TEXTS = {
  slow: '网络较慢，仍在等待服务器回复',
  stop: '停止等待',
} as const
