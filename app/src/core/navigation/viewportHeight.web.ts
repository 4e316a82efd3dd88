const ID = 'vireo-viewport-height';

/**
 * While the navigator is as tall as the page (`height`) on a touch screen, the page is kept as tall
 * as the window: a phone's browser that has hidden its address bar would otherwise leave an
 * empty band at the bottom after the next screen is shown. Returns the clean-up.
 */
export function fitPageToWindow(height: number): () => void {
  if (typeof document === 'undefined' || !document.body) return () => {};
  if (document.body.clientHeight !== height || navigator.maxTouchPoints <= 0) {
    document.getElementById(ID)?.remove();
    return () => {};
  }
  const style = document.getElementById(ID) ?? document.createElement('style');
  style.id = ID;
  const update = () => {
    style.textContent = `:root { --vh: ${window.innerHeight * 0.01}px; } body { height: calc(var(--vh, 1vh) * 100); }`;
  };
  update();
  if (!document.head.contains(style)) document.head.appendChild(style);
  window.addEventListener('resize', update);
  return () => window.removeEventListener('resize', update);
}
