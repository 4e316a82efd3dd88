/** On the phone the app is already installed: there is nothing to offer. */
export function WebDownloadStrip(): null {
  return null;
}
