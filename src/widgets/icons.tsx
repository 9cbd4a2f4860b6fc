import type { ReactNode } from 'react';

import { Circle, Path, Svg } from './vector';
import { colors } from '../theme';

interface IconProps {
  size?: number;
  color?: string;
}

// Line icons of the refresh header and footer and the title bars, drawn on a 24-unit grid.

interface LineIconProps {
  size: number;
  color: string;
  /** One or more stroked paths with round ends and joins. */
  paths: readonly string[];
  /**
   * In grid units, so it scales with the icon: 2.6 at size 15 comes out as 2.6 × 15 / 24, about
   * 1.6 on screen.
   */
  strokeWidth: number;
  children?: ReactNode;
}

function LineIcon({ size, color, paths, strokeWidth, children }: LineIconProps) {
  return (
    // Icons only draw what their control or text already says.
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      {children}
      {paths.map((d) => (
        <Path
          key={d}
          d={d}
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ))}
    </Svg>
  );
}

export function RefreshIcon({ size = 15, color = colors.white }: IconProps) {
  return (
    <LineIcon
      size={size}
      color={color}
      strokeWidth={2.6}
      paths={['M20 12a8 8 0 1 1-2.34-5.66', 'M20 4v5h-5']}
    />
  );
}

interface TickMarkProps {
  size: number;
  strokeWidth: number;
  color?: string;
}

/** The one tick of the app: in a ticked box, and when a refresh has finished. */
export function TickMark({ size, strokeWidth, color = colors.white }: TickMarkProps) {
  return (
    <LineIcon
      size={size}
      color={color}
      strokeWidth={strokeWidth}
      paths={['M5 12.5l4.5 4.5L19 7.5']}
    />
  );
}

export function DoneIcon({ size = 18, color = colors.grey }: IconProps) {
  return <TickMark size={size} color={color} strokeWidth={2.4} />;
}

export function CloseIcon({ size = 18, color = colors.grey }: IconProps) {
  return <LineIcon size={size} color={color} strokeWidth={2.4} paths={['M6 6l12 12M18 6L6 18']} />;
}

export function ArrowUpIcon({ size = 18, color = colors.grey }: IconProps) {
  return <LineIcon size={size} color={color} strokeWidth={2.2} paths={['M12 19V5M6 11l6-6 6 6']} />;
}

/**
 * The second path is only 0.3 long; its round ends turn it into the dot of the exclamation mark.
 */
export function ErrorIcon({ size = 18, color = colors.grey }: IconProps) {
  return (
    <LineIcon size={size} color={color} strokeWidth={2.2} paths={['M12 7.5v5.5M12 16.2v.3']}>
      <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={2} />
    </LineIcon>
  );
}

export function BackArrowIcon({ size = 24, color = colors.black }: IconProps) {
  return <LineIcon size={size} color={color} strokeWidth={2.2} paths={['M15 5l-7 7 7 7']} />;
}

export function ChevronRightIcon({ size = 16, color = colors.hint }: IconProps) {
  return <LineIcon size={size} color={color} strokeWidth={2.2} paths={['M9 5l7 7-7 7']} />;
}

/** The favourite mark: an outline, filled while the clinic is saved. */
export function HeartIcon({ size = 22, color = colors.accent, filled = false }: HeartIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <Path
        d="M12 20.5s-7.5-4.6-9.2-9.4C1.7 7.9 3.8 4.5 7.2 4.5c2 0 3.6 1.1 4.8 2.9 1.2-1.8 2.8-2.9 4.8-2.9 3.4 0 5.5 3.4 4.4 6.6-1.7 4.8-9.2 9.4-9.2 9.4z"
        fill={filled ? color : 'none'}
        stroke={color}
        strokeWidth={2}
        strokeLinejoin="round"
      />
    </Svg>
  );
}

interface HeartIconProps extends IconProps {
  filled?: boolean;
}
