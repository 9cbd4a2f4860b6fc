import type { CircleProps, PathProps, SvgProps } from './vector';

// The browser draws vectors itself: plain DOM <svg>, no drawing library on the first screen.

const BOX = { display: 'block', flexShrink: 0 } as const;

/** A drawing that only shows what its control or text already says: screen readers skip it. */
export function Svg({ children, ...props }: SvgProps) {
  return (
    <svg {...props} style={BOX} aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

export function Path(props: PathProps) {
  return <path {...props} />;
}

export function Circle(props: CircleProps) {
  return <circle {...props} />;
}
