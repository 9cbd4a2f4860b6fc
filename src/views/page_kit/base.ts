import { createContext, useContext, useMemo } from 'react';

const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 812;

interface FrameSize {
  width: number;
  height: number;
}

/** The app's own frame: the screen, or the phone-sized column of a wide browser window. */
export const FrameSizeContext = createContext<FrameSize>({
  width: DESIGN_WIDTH,
  height: DESIGN_HEIGHT,
});

export const PHONE_MAX_WIDTH = 430;
export const PHONE_MAX_HEIGHT = 932;

/** The frame for a window: a window wider than a phone gets a centred phone-sized column. */
export function frameForWindow(width: number, height: number, isWeb: boolean): FrameSize {
  if (!isWeb || width <= PHONE_MAX_WIDTH) return { width, height };
  return { width: PHONE_MAX_WIDTH, height: Math.min(height, PHONE_MAX_HEIGHT) };
}

interface MrBase {
  /** A length in design units scaled by the frame's width. */
  dp(x: number): number;
  /** A length in design units scaled by the frame's height. */
  dpForHeight(x: number): number;
  width: number;
  height: number;
}

function mrBaseFor(frame: FrameSize): MrBase {
  return {
    dp: (x) => (x * frame.width) / DESIGN_WIDTH,
    dpForHeight: (x) => (x * frame.height) / DESIGN_HEIGHT,
    width: frame.width,
    height: frame.height,
  };
}

export function useMrBase(): MrBase {
  const frame = useContext(FrameSizeContext);
  return useMemo(() => mrBaseFor(frame), [frame]);
}
