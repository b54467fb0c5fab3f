import { getSystemInfoSync, type SystemInfo } from '@platform/system'

// The request clients read the system information once, on first use.
let info: SystemInfo | undefined
export function deviceInfo(): SystemInfo {
  return (info ??= getSystemInfoSync())
}
