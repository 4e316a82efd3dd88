import { Linking } from 'react-native';

/** Opens a link with the platform; a refusal or a missing handler counts as "did not open". */
export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
