import type { AppUpdateAnswer, AppUpdateRequest } from '@shared/api/index.ts'
import { http } from '../../utils/http.ts'
import { newerOffer } from './offer.ts'

/**
 * Asks whether a newer version is offered for this operating system. A failed call has shown
 * the form client's message already; it offers nothing.
 */
export async function checkAppUpdate(os: string): Promise<AppUpdateAnswer | null> {
  const res = await http.post<AppUpdateAnswer | null>('/appUpdate', { os } satisfies AppUpdateRequest)
  return Number(res?.code) === 200 ? newerOffer(res!.data) : null
}
