import { useId } from 'react';

import { fontFamilyFor } from './fonts';

// Every drawing uses a fixed 100-unit view box scaled to the token's size, so the geometry below is
// computed once for all tokens and a token of another size redraws the same tree.
export const BOX = 100;
export const HEAVY = fontFamilyFor(900);

export function r2(v: number): number {
  return Math.round(v * 100) / 100;
}

/** Gradient ids unique to one token instance, so many tokens on one screen never share defs. */
export function useSvgId(): string {
  return `vz${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
}

/** A closed ellipse turned by `deg`, as path data (arcs take the turn, so no transform is needed). */
export function ellipsePath(cx: number, cy: number, rx: number, ry: number, deg: number): string {
  const a = (deg * Math.PI) / 180;
  const dx = rx * Math.cos(a);
  const dy = rx * Math.sin(a);
  const arc = `A${r2(rx)} ${r2(ry)} ${deg} 1 0`;
  return `M${r2(cx - dx)} ${r2(cy - dy)}${arc} ${r2(cx + dx)} ${r2(cy + dy)}${arc} ${r2(cx - dx)} ${r2(cy - dy)}Z`;
}

export function circlePath(cx: number, cy: number, r: number): string {
  return `M${r2(cx - r)} ${r2(cy)}a${r2(r)} ${r2(r)} 0 1 0 ${r2(2 * r)} 0a${r2(r)} ${r2(r)} 0 1 0 ${r2(-2 * r)} 0Z`;
}

export function polygonPath(points: readonly (readonly [number, number])[]): string {
  return `${points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${r2(x)} ${r2(y)}`).join('')}Z`;
}

/** The text offset that puts the middle of a digit on the given line (digits stand about 0.7 em). */
export const DIGIT_DROP = 0.35;
