import type { LocalFile } from './types'

type FetchLike = (input: string) => Promise<Response>
const globalFetch: FetchLike = (input) => globalThis.fetch(input)

/** The bytes of a local file: a Blob as it is, an address (blob:, data:) read with fetch. */
export async function readLocalFile(file: LocalFile, fetchImpl: FetchLike = globalFetch): Promise<Blob> {
  if (typeof file !== 'string') return file
  let response: Response
  try {
    response = await fetchImpl(file)
  } catch (error) {
    throw new Error('The local file cannot be read', { cause: error })
  }
  if (!response.ok) throw new Error(`The local file cannot be read (HTTP ${response.status})`)
  return response.blob()
}

/** A file name for a part without one, from its type: "file.jpeg", "file.webm". */
export function defaultFileName(blob: Blob): string {
  if (typeof File !== 'undefined' && blob instanceof File && blob.name) return blob.name
  const subtype = blob.type.split(';')[0].split('/')[1]?.trim()
  return subtype && /^[a-z0-9.+-]+$/i.test(subtype) ? `file.${subtype}` : 'file'
}
