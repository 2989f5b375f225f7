import { DEFAULT_APP_TYPE, DEFAULT_TOKEN_SALT } from '../../src/configDefaults';

/** The local service's own settings; the salt and app type match the app's build. */
export const serviceConfig = {
  tokenSalt: process.env.LH_TOKEN_SALT || DEFAULT_TOKEN_SALT,
  appType: process.env.LH_APP_TYPE || DEFAULT_APP_TYPE,
};
