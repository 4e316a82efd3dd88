/** On the phone every screen is in the one bundle: there is no shared chunk to load. */
export function loadSharedChunkWithChunks(): void {}
