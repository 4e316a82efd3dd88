import type { LinkingOptions } from '@react-navigation/native';

/** On the phone the app is not opened by links; routes have no addresses. */
export function createLinking(_paths: readonly string[]): LinkingOptions<Record<string, object | undefined>> | undefined {
  return undefined;
}
