/** The two process-wide values: who is signed in, and the device's public address. */
export interface Session {
  /** The signed-in mobile number exactly as typed: 11 digits beginning "09". */
  phone: string;
  /** The public IP text, or the fallback text when the lookup failed. */
  publicIp: string;
}

export const IP_FALLBACK = 'Not able to find the Ip Address.';

export function createSession(): Session {
  // Until the lookup answers, the send-code request gets the fallback text.
  return { phone: '', publicIp: IP_FALLBACK };
}

/** A course or book counts as bought when its `buy` text contains the session phone number. */
export function isBought(buy: string, phone: string): boolean {
  return phone !== '' && buy.includes(phone);
}
