import type { TSchema } from '@kestrune/contract'

/** Whether a value holds what a schema names. */
export type ReplyCheck = (schema: TSchema, value: unknown) => boolean

let loaded: ReplyCheck | undefined
let loading: Promise<ReplyCheck> | undefined

/**
 * The checker of reply schemas. Its code loads on the first checked request, alongside the request
 * itself, so the app's start does not carry it; a load that failed is tried again next time.
 */
export function replyCheck(): ReplyCheck | Promise<ReplyCheck> {
  if (loaded) return loaded
  loading ??= import('@sinclair/typebox/value').then(
    (module) => (loaded = (schema, value) => module.Check(schema, value)),
    (error: unknown) => {
      loading = undefined
      throw error
    },
  )
  return loading
}
