import { createWebEncryptedStore } from '../../storage/webEncryptedStore';
import type { KeyValueStore } from '../device';

/** Browsers have no platform encrypted store: values are sealed with WebCrypto by our own layer. */
export function createEncryptedStore(): KeyValueStore {
  return createWebEncryptedStore();
}

/**
 * The page's key is not exportable but any script of the origin can use it, so a password sealed
 * with it is not safe: the browser's password manager keeps it (the form has the autofill names).
 */
export const keepsRememberedPassword = false;
