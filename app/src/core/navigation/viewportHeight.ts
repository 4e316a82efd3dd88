/** In the browser: keeps the page as tall as the window on phones (see the `.web` file); nothing here. */
export function fitPageToWindow(_height: number): () => void {
  return () => {};
}
