import { ApiClient } from '../core/network/apiClient';
import { Registry, registry as appRegistry } from '../core/registry/registry';
import { SecureStore } from '../core/storage/secureStore';

/** The start-up registrations, in order: each permanent service is started before the next is built. */
export const InitialBinding = {
  dependencies(registry: Registry = appRegistry): void {
    const secureStore = registry.put(SecureStore, new SecureStore(), { permanent: true });
    registry.put(ApiClient, new ApiClient(secureStore), { permanent: true });
  },
};
