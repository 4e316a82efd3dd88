import { createWebEncryptedStore } from '../../storage/webEncryptedStore';
import type { KeyValueStore } from '../device';

/** Browsers have no platform encrypted store: values are sealed with WebCrypto by our own layer. */
export function createEncryptedStore(): KeyValueStore {
  return createWebEncryptedStore();
}
