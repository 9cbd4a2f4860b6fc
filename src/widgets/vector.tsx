import type { ReactNode } from 'react';
import NativeSvg, { Circle as NativeCircle, Path as NativePath } from 'react-native-svg';

// The few vector shapes the app draws (line icons, ticks, rings). Android and iOS draw them
// with the native vector library; the web build draws DOM <svg> (vector.web.tsx).

export interface SvgProps {
  width: number;
  height: number;
  viewBox: string;
  fill?: string;
  children?: ReactNode;
}

export interface PathProps {
  d: string;
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeLinejoin?: 'miter' | 'round' | 'bevel';
  fill?: string;
}

export interface CircleProps {
  cx: number;
  cy: number;
  r: number;
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
}

/** A drawing that only shows what its control or text already says: screen readers skip it. */
export function Svg(props: SvgProps) {
  return <NativeSvg {...props} aria-hidden />;
}

export function Path(props: PathProps) {
  return <NativePath {...props} />;
}

export function Circle(props: CircleProps) {
  return <NativeCircle {...props} />;
}
