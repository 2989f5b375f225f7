import { DEFAULT_APP_TYPE, DEFAULT_TOKEN_SALT } from '../../src/configDefaults';

/** The local service's own settings; the salt and app type match the app's build. */
export const serviceConfig = {
  tokenSalt: process.env.LH_TOKEN_SALT || DEFAULT_TOKEN_SALT,
  appType: process.env.LH_APP_TYPE || DEFAULT_APP_TYPE,
  /**
   * X25519 private key (base64) that opens the phone numbers of SMS-code
   * requests; the app's build holds only its public key (VITE_PHONE_KEY).
   */
  phonePrivateKey: process.env.LH_PHONE_KEY || '3DM6KDSilYtvSDJ7tS31+hb/0XFnJPI8vS+9eXlfqag=',
};
