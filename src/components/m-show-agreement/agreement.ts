import type { Envelope } from '@/utils/api'
import { DataLayout } from '@/utils/data/base'
import { toast } from '@/utils/mixin'

export interface AgreementText {
  name: string
  content: string
}

export interface AgreementTexts {
  privacy: AgreementText
  agreement: AgreementText
}

const empty = (): AgreementText => ({ name: '', content: '' })

function textOf(x: unknown): AgreementText {
  if (typeof x !== 'object' || x === null) return empty()
  const r = x as Record<string, unknown>
  return { name: String(r.name ?? ''), content: String(r.content ?? '') }
}

/** The two texts of the agreement reply, or the message to show when it was refused. */
export function readAgreement(env: Envelope | null | undefined): AgreementTexts | { error: string } {
  if (!(Number(env?.code) > 0)) return { error: env?.info || '加载协议失败！' }
  const data = (env?.data ?? {}) as Record<string, unknown>
  return { privacy: textOf(data.privacy), agreement: textOf(data.agreement) }
}

/**
 * Loads the two texts. A refused load shows its message and gives null; a lost request gives
 * null without one.
 */
export function loadAgreement(): Promise<AgreementTexts | null> {
  return DataLayout.agreement().then(
    (env) => {
      const texts = readAgreement(env)
      if (!('error' in texts)) return texts
      void toast.error(texts.error)
      return null
    },
    () => null,
  )
}
