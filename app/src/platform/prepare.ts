/** Marks a service that can be asked to load its code ahead of its first use. */
export const PREPARE = Symbol('prepare')

export interface Preparable {
  [PREPARE](): Promise<unknown>
}
