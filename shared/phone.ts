/** A mainland China mobile number: 11 digits, "1", then 3 to 9, then nine more digits. */
const MOBILE_PHONE = /^1[3-9]\d{9}$/

/** Exactly a mobile number: no spaces, country code or separators are accepted. */
export function isMobilePhone(text: string): boolean {
  return MOBILE_PHONE.test(text)
}
