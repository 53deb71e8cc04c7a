/**
 * Saved accounts and the remembered login as they are stored: saved accounts map a server host
 * text to the accounts that logged in there, each with its enciphered password; the remembered
 * login is the account name, a comma and the enciphered password.
 */
export type SavedAccounts = Record<string, Record<string, string>>

export interface AccountChoice {
  account: string
  /** the enciphered password */
  password: string
}

export function readSavedAccounts(value: unknown): SavedAccounts {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {}
  const out: SavedAccounts = {}
  for (const [host, accounts] of Object.entries(value as Record<string, unknown>)) {
    if (!accounts || typeof accounts !== 'object' || Array.isArray(accounts)) continue
    out[host] = {}
    for (const [account, password] of Object.entries(accounts as Record<string, unknown>)) {
      if (typeof password === 'string') out[host][account] = password
    }
  }
  return out
}

/** The picker's entries for one host key (the empty text when no server is set). */
export function accountsFor(saved: SavedAccounts, host: string): AccountChoice[] {
  return Object.entries(saved[host] ?? {}).map(([account, password]) => ({ account, password }))
}

/** Adds or replaces one account's password under a host, leaving the stored value untouched. */
export function withAccount(
  saved: SavedAccounts,
  host: string,
  account: string,
  cipher: string,
): SavedAccounts {
  return { ...saved, [host]: { ...(saved[host] ?? {}), [account]: cipher } }
}

export function formatRemembered(account: string, cipher: string): string {
  return `${account},${cipher}`
}

/** Splits at the first comma: an account name never holds one, a cipher text never does either. */
export function parseRemembered(value: unknown): AccountChoice | undefined {
  if (typeof value !== 'string' || !value.includes(',')) return undefined
  const at = value.indexOf(',')
  return { account: value.slice(0, at), password: value.slice(at + 1) }
}
