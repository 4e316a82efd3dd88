/** On the phone the page paints no splash of its own: nothing to remove. */
export function leavePageSplash(_at: number): void {}
