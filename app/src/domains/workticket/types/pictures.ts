import type1 from '@/assets/workticket/type-1.svg'
import type2 from '@/assets/workticket/type-2.svg'
import type3 from '@/assets/workticket/type-3.svg'
import type4 from '@/assets/workticket/type-4.svg'
import type5 from '@/assets/workticket/type-5.svg'
import type6 from '@/assets/workticket/type-6.svg'
import type7 from '@/assets/workticket/type-7.svg'
import type8 from '@/assets/workticket/type-8.svg'

/** The picture of each work type, shown on its level tiles. */
export const TYPE_PICTURES: Readonly<Record<number, string>> = {
  1: type1,
  2: type2,
  3: type3,
  4: type4,
  5: type5,
  6: type6,
  7: type7,
  8: type8,
}
