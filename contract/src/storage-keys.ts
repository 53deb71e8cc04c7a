/** The keys the app keeps on the phone; nothing else is stored. */
export const STORAGE_KEYS = {
  serverAddress: 'inspection_config',
  loginUser: 'inspection_userinfo',
  remember: 'inspection_remember',
  accounts: 'account_management',
  autograph: 'autograph_key',
  lnglat: 'lnglat',
  userInfo: 'userInfo',
} as const
