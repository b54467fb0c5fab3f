import type { AppUpdateAnswer } from '@shared/api/index.ts'
import { isNewerOffer } from '@shared/version.ts'
import { VERSION_NAME } from '../../pages.ts'

/** The update answer when it offers a version newer than this build, else null. */
export function newerOffer(answer: unknown): AppUpdateAnswer | null {
  if (typeof answer !== 'object' || answer === null) return null
  const offer = answer as AppUpdateAnswer
  return isNewerOffer(offer.version, VERSION_NAME) ? offer : null
}
