export { useLoginUser } from './use-login-user'
export * from './types'
