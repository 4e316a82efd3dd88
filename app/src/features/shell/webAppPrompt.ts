/**
 * An offer of the app to players in a browser. The game screen already carries a slim download
 * strip in browsers, so a second, interrupting prompt at start would only be in the way: it offers
 * nothing, on the phone and in the browser alike.
 */
export const WebAppPrompt = {
  async maybeShow(): Promise<void> {},
};
