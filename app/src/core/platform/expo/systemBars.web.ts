import type { SystemBarsStyle } from '../device';

/** Browsers have no system bars; the page's theme colour tints the browser's own bar where supported. */
export function setSystemBars(style: SystemBarsStyle): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = style.navigationBarColor;
}
