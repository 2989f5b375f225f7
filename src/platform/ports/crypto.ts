export interface CryptoApi {
  /** Hex MD5 digest of the UTF-8 text. */
  md5(text: string): string;
  /**
   * Turns a phone number into the text and key sent with the SMS-code
   * request; async so the cipher code loads only when a code is asked for.
   */
  encryptPhone(phone: string): Promise<{ phone: string; sec: string }>;
}
