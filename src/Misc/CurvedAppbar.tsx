import type { ReactNode } from 'react';
import { Const } from '../Support/Consts';
import './curvedAppbar.css';

/** How deep the band's lower edge bulges in the middle. */
export const CURVE_DEPTH = 40;

/**
 * The kept region of a header band w wide and h high: down the left side to h − 40, a quadratic
 * curve through the control point (w / 2, h) to (w, h − 40), up the right side and back.
 */
export function Customshape(w: number, h: number): string {
  return `M0 0 L0 ${h - CURVE_DEPTH} Q${w / 2} ${h} ${w} ${h - CURVE_DEPTH} L${w} 0 Z`;
}

/** A header band in the accent colour whose lower edge is the curve. */
export function CurvedAppbar({ height, children }: { height: number; children?: ReactNode }) {
  // Horizontal stretching is affine, so the curve drawn 100 wide stays exact at any width.
  return (
    <div className="curved-appbar" style={{ height }}>
      <svg className="curved-appbar-shape" viewBox={`0 0 100 ${height}`} preserveAspectRatio="none" aria-hidden="true">
        <path d={Customshape(100, height)} fill={Const.appColor} />
      </svg>
      <div className="curved-appbar-content">{children}</div>
    </div>
  );
}
