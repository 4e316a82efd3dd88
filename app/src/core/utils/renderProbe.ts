/**
 * Called at the top of the render of the pieces of the live game screen. It does nothing in the app;
 * render-cost tests and profiling builds replace it to count how often each piece draws, which is
 * how we know a 200 ms tick redraws only what shows the time.
 */
export function renderProbe(_name: string): void {}
