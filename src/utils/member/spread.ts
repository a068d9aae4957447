import type { TeamMember } from '../data/user'
import { TextUtil } from '../mixin'

/** A member as the list shows them: the phone masked on arrival. */
export const teamRow = (m: TeamMember): TeamMember => ({ ...m, user_phone: TextUtil.mobile(m.user_phone) })

/** The binding tag: temporary below 1, permanent above 0; none without `puids`. */
export function bindingTag(m: Pick<TeamMember, 'puids'>) {
  if (m.puids === undefined || m.puids === null || m.puids === '') return undefined
  const n = Number(m.puids)
  if (n < 1) return { text: '临时绑定', type: 'warning' as const }
  if (n > 0) return { text: '永久绑定', type: 'success' as const }
  return undefined
}
