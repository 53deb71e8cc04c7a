/** What a slot shows before anybody has signed it. */
export const SIGN_HERE = '点击签名'

export interface SignatureSlotProps {
  /** the signature's stored address; "" while unsigned */
  url?: string
  /** the slot only shows its signature: a tap asks for none */
  readonly?: boolean
  /** what the signature's picture is called for a screen reader */
  alt?: string
}

export interface SignatureSlotEmits {
  /** the slot was tapped: the owner asks for a signature for it */
  sign: []
}

/** One of several numbered signature slots of a form that takes a signature per person. */
export interface NumberedSlot {
  id: number
  /** the stored address; "" while unsigned */
  url: string
}

/** A form's slots at the start: one empty slot, numbered 1. */
export function firstSlots(): NumberedSlot[] {
  return [{ id: 1, url: '' }]
}

/**
 * The slots with one more empty slot at the end. Its number follows the highest one in use, so a
 * slot added after another was removed never shares a number with a slot still there.
 */
export function addSlot(slots: readonly NumberedSlot[]): NumberedSlot[] {
  const next = slots.reduce((highest, slot) => Math.max(highest, slot.id), 0) + 1
  return [...slots, { id: next, url: '' }]
}

export function removeSlot(slots: readonly NumberedSlot[], id: number): NumberedSlot[] {
  return slots.filter((slot) => slot.id !== id)
}

/** The slots with `url` put into the slot numbered `id`; unknown numbers change nothing. */
export function signSlot(slots: readonly NumberedSlot[], id: number, url: string): NumberedSlot[] {
  return slots.map((slot) => (slot.id === id ? { ...slot, url } : slot))
}

/**
 * The slots' addresses joined by "," in slot order, an unsigned slot as an empty piece: two slots
 * of which only the first is signed give "a.png,".
 */
export function joinSlots(slots: readonly NumberedSlot[]): string {
  return slots.map((slot) => slot.url).join(',')
}
