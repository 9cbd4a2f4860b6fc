/** Standard placements of a screen's floating control that the app uses. */
type StandardPlacement = 'endTop' | 'miniStartTop';

/** What the placement needs to know of the screen's current layout, in logical pixels. */
export interface FloatingGeometry {
  /** Size of the screen area the control floats over. */
  width: number;
  height: number;
  /** Size of the floating control itself. */
  controlWidth: number;
  controlHeight: number;
  /** Safe-area insets of that area. */
  insets: { top: number; left: number; right: number };
  /** Where the content starts below a title bar; 0 when the screen has none. */
  contentTop?: number;
}

interface FloatingOffset {
  x: number;
  y: number;
}

// Distance of a floating control from the screen's edge, and how much closer a small one sits.
const EDGE_MARGIN = 16;
const MINI_ADJUSTMENT = 4;

/** A standard placement moved right by `offsetX` and down by `offsetY`. */
export class CustomFloatingActionButtonLocation {
  constructor(
    readonly placement: StandardPlacement,
    readonly offsetX: number,
    readonly offsetY: number,
  ) {}

  /** Top-left corner of the control for the given layout. */
  getOffset(geometry: FloatingGeometry): FloatingOffset {
    return {
      x: standardX(this.placement, geometry) + this.offsetX,
      y: topY(geometry) + this.offsetY,
    };
  }
}

function standardX(placement: StandardPlacement, geometry: FloatingGeometry): number {
  if (placement === 'miniStartTop') {
    return EDGE_MARGIN + geometry.insets.left - MINI_ADJUSTMENT;
  }
  return geometry.width - EDGE_MARGIN - geometry.insets.right - geometry.controlWidth;
}

// Top placements straddle the lower edge of a title bar; without one they keep clear of the
// status bar.
function topY(geometry: FloatingGeometry): number {
  const contentTop = geometry.contentTop ?? 0;
  if (contentTop > geometry.insets.top) return contentTop - geometry.controlHeight / 2;
  return geometry.insets.top;
}
