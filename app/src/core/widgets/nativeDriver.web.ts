/** Browsers have no native animation driver; animations run in JavaScript frames. */
export const NATIVE_DRIVER = false;
