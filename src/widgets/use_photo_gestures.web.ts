// The photo preview's gestures in a browser, from pointer, wheel and key events: a drag pages
// the track with a give at both ends, a flick pages on, two fingers pinch, the wheel and a
// double tap zoom, a zoomed picture pans and springs back inside its limits, and a tap near an
// edge or an arrow key shows the next picture. The preview moves its track and pictures with
// CSS transforms set here, so a gesture renders nothing until the page shown changes.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

import { reduceMotion } from '../platform/reduce_motion';
import {
  AT_REST,
  doubleTapZoom,
  fitted,
  pageAfterEdgeTap,
  pageAfterSwipe,
  panLimits,
  resistScale,
  rubberBand,
  settle,
  trackGive,
  wheelScale,
  zoomAbout,
  type Size,
  type Zoom,
} from './photo_gestures';

interface Point {
  x: number;
  y: number;
}

// A press that moves less than this, and is let go within TAP_MS, is a tap.
const TAP_SLOP = 8;
const TAP_MS = 300;
// Two taps this close in time and place are a double tap.
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 30;
const SPRING = 'transform 320ms cubic-bezier(0.25, 1.2, 0.45, 1)';

interface Gesture {
  /** The first press, for taps; null once it moved or a second finger came. */
  tap: { at: Point; time: number } | null;
  start: Point;
  startZoom: Zoom;
  pinch: { distance: number; middle: Point } | null;
  /** How far the track is drawn from its page, along the paging axis. */
  shift: number;
  /** Recent positions along the paging axis, for the speed of a flick. */
  trail: { at: number; time: number }[];
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function middle(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

interface PhotoGestureSetup {
  /** The page shown first. */
  first: number;
  count: number;
  /** The size of one page, once laid out. */
  box: Size | null;
  vertical: boolean;
}

export interface PhotoGestures {
  /** The page shown. */
  current: number;
  /** The element that takes the gestures, over the whole page. */
  surfaceRef: RefObject<HTMLDivElement | null>;
  /** The row (or column) of pages, moved as one. */
  trackRef: RefObject<HTMLDivElement | null>;
  /** The ref of a page's picture box, which the zoom scales and moves. */
  contentRef: (page: number) => (node: HTMLDivElement | null) => void;
  /** A page's picture has loaded: its natural size bounds the zoom and the pan. */
  onPictureLoad: (page: number, img: HTMLImageElement) => void;
}

export function usePhotoGestures({
  first,
  count,
  box,
  vertical,
}: PhotoGestureSetup): PhotoGestures {
  const [current, setCurrent] = useState(first);
  const surfaceRef = useRef<HTMLDivElement | null>(null);
  const trackRef = useRef<HTMLDivElement | null>(null);
  const contentRefs = useRef(new Map<number, HTMLDivElement>());
  const naturals = useRef(new Map<number, Size>());
  const index = useRef(first);
  const zoom = useRef<Zoom>(AT_REST);

  const span = box ? (vertical ? box.height : box.width) : 0;

  const placeTrack = useCallback(
    (shift: number, animate: boolean) => {
      const track = trackRef.current;
      if (!track) return;
      const at = -index.current * span + shift;
      track.style.transition = animate && !reduceMotion() ? SPRING : 'none';
      track.style.transform = vertical ? `translate3d(0,${at}px,0)` : `translate3d(${at}px,0,0)`;
    },
    [span, vertical],
  );

  const placeZoom = useCallback((page: number, next: Zoom, animate: boolean) => {
    const content = contentRefs.current.get(page);
    if (page === index.current) zoom.current = next;
    if (!content) return;
    content.style.transition = animate && !reduceMotion() ? SPRING : 'none';
    content.style.transform = `translate3d(${next.x}px,${next.y}px,0) scale(${next.scale})`;
  }, []);

  // A new size of the window puts the track back on its page, without animation.
  useLayoutEffect(() => {
    placeTrack(0, false);
    placeZoom(index.current, AT_REST, false);
  }, [placeTrack, placeZoom]);

  const goTo = useCallback(
    (next: number) => {
      const previous = index.current;
      if (next !== previous) {
        placeZoom(previous, AT_REST, true);
        index.current = next;
        zoom.current = AT_REST;
        setCurrent(next);
      }
      placeTrack(0, true);
    },
    [placeTrack, placeZoom],
  );

  useEffect(() => {
    const surface = surfaceRef.current;
    if (!surface || !box || count === 0) return;
    const pointers = new Map<number, Point>();
    let gesture: Gesture | null = null;
    let lastTap: { at: Point; time: number } | null = null;

    const contentSize = () => fitted(box, naturals.current.get(index.current) ?? null);
    const local = (event: { clientX: number; clientY: number }): Point => {
      const rect = surface.getBoundingClientRect();
      return { x: event.clientX - rect.left, y: event.clientY - rect.top };
    };
    const fromCentre = (p: Point): Point => ({ x: p.x - box.width / 2, y: p.y - box.height / 2 });
    const along = (p: Point) => (vertical ? p.y : p.x);

    const begin = (): Gesture => {
      const [a, b] = [...pointers.values()];
      return {
        tap: b ? null : { at: a, time: performance.now() },
        start: a,
        startZoom: zoom.current,
        pinch: b ? { distance: Math.max(distance(a, b), 1), middle: middle(a, b) } : null,
        shift: 0,
        trail: [],
      };
    };

    const move = () => {
      if (!gesture) return;
      const [a, b] = [...pointers.values()];
      if (gesture.pinch && b) {
        const scale = resistScale(
          (gesture.startZoom.scale * distance(a, b)) / gesture.pinch.distance,
        );
        const focus = fromCentre(gesture.pinch.middle);
        const next = zoomAbout(gesture.startZoom, scale, focus);
        const now = middle(a, b);
        placeZoom(
          index.current,
          {
            scale,
            x: next.x + now.x - gesture.pinch.middle.x,
            y: next.y + now.y - gesture.pinch.middle.y,
          },
          false,
        );
        return;
      }
      const dx = a.x - gesture.start.x;
      const dy = a.y - gesture.start.y;
      if (gesture.tap && Math.hypot(dx, dy) < TAP_SLOP) return;
      gesture.tap = null;
      const time = performance.now();
      gesture.trail = [...gesture.trail.filter((t) => time - t.time < 100), { at: along(a), time }];

      const start = gesture.startZoom;
      let shift: number;
      if (start.scale > 1) {
        // Zoomed in: the picture pans; what the pan cannot take past an edge draws the track.
        const limits = panLimits(box, contentSize(), start.scale);
        const mainLimit = vertical ? limits.y : limits.x;
        const crossLimit = vertical ? limits.x : limits.y;
        const wanted = (vertical ? start.y : start.x) + (vertical ? dy : dx);
        const main = Math.min(Math.max(wanted, -mainLimit), mainLimit);
        const cross = rubberBand(
          (vertical ? start.x : start.y) + (vertical ? dx : dy),
          -crossLimit,
          crossLimit,
          (vertical ? box.width : box.height) / 6,
        );
        shift = trackGive(wanted - main, index.current, count, span);
        placeZoom(
          index.current,
          { scale: start.scale, x: vertical ? cross : main, y: vertical ? main : cross },
          false,
        );
      } else {
        shift = trackGive(vertical ? dy : dx, index.current, count, span);
      }
      gesture.shift = shift;
      placeTrack(shift, false);
    };

    const release = (allowTap: boolean) => {
      const ended = gesture;
      gesture = null;
      if (!ended) return;
      if (ended.tap && allowTap && performance.now() - ended.tap.time < TAP_MS) {
        tapped(ended.tap.at);
        return;
      }
      const settled = settle(zoom.current, box, contentSize());
      const trail = ended.trail;
      const velocity =
        trail.length > 1
          ? (trail[trail.length - 1].at - trail[0].at) /
            Math.max(trail[trail.length - 1].time - trail[0].time, 1)
          : 0;
      const next =
        ended.shift === 0
          ? index.current
          : pageAfterSwipe(index.current, count, ended.shift, velocity, span);
      if (next === index.current) placeZoom(index.current, settled, true);
      goTo(next);
    };

    const tapped = (at: Point) => {
      const edge = pageAfterEdgeTap(index.current, count, along(at), span);
      if (edge !== null) {
        lastTap = null;
        goTo(edge);
        return;
      }
      const time = performance.now();
      if (
        lastTap &&
        time - lastTap.time < DOUBLE_TAP_MS &&
        distance(lastTap.at, at) < DOUBLE_TAP_SLOP
      ) {
        lastTap = null;
        placeZoom(
          index.current,
          doubleTapZoom(zoom.current, fromCentre(at), box, contentSize()),
          true,
        );
        return;
      }
      lastTap = { at, time };
    };

    const onDown = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      event.preventDefault();
      // Captured, the gesture keeps reporting when it leaves the page or the window.
      try {
        surface.setPointerCapture(event.pointerId);
      } catch {
        // A pointer the browser no longer knows: the gesture goes on without capture.
      }
      pointers.set(event.pointerId, local(event));
      if (pointers.size > 2) return;
      if (pointers.size === 2 && gesture && gesture.shift !== 0) placeTrack(0, true);
      gesture = begin();
    };

    const onMove = (event: PointerEvent) => {
      if (!pointers.has(event.pointerId)) return;
      pointers.set(event.pointerId, local(event));
      move();
    };

    const onUp = (event: PointerEvent, allowTap: boolean) => {
      if (!pointers.delete(event.pointerId)) return;
      if (pointers.size === 1 && gesture?.pinch) {
        // One finger stays: it pans on from where the pinch left the picture.
        gesture = { ...begin(), tap: null };
        return;
      }
      if (pointers.size === 0) release(allowTap);
    };
    const onPointerUp = (event: PointerEvent) => onUp(event, true);
    // Taken away by the browser (a system gesture, the window losing the pointer): the
    // gesture ends where it is, and is never a tap.
    const onPointerLost = (event: PointerEvent) => onUp(event, false);
    const onBlur = () => {
      pointers.clear();
      release(false);
    };

    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      if (gesture) return;
      const unit = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? box.height : 1;
      const scale = wheelScale(zoom.current.scale, event.deltaY * unit);
      const next = zoomAbout(zoom.current, scale, fromCentre(local(event)));
      placeZoom(index.current, settle(next, box, contentSize()), false);
    };

    // From the keyboard the arrow keys page, as a tap by the edge does.
    const onKey = (event: KeyboardEvent) => {
      if (gesture || event.altKey || event.ctrlKey || event.metaKey) return;
      const back = vertical ? 'ArrowUp' : 'ArrowLeft';
      const on = vertical ? 'ArrowDown' : 'ArrowRight';
      if (event.key !== back && event.key !== on) return;
      event.preventDefault();
      const next = index.current + (event.key === on ? 1 : -1);
      if (next >= 0 && next < count) goTo(next);
    };

    surface.addEventListener('pointerdown', onDown);
    surface.addEventListener('pointermove', onMove);
    surface.addEventListener('pointerup', onPointerUp);
    surface.addEventListener('pointercancel', onPointerLost);
    surface.addEventListener('lostpointercapture', onPointerLost);
    surface.addEventListener('wheel', onWheel, { passive: false });
    window.addEventListener('blur', onBlur);
    window.addEventListener('keydown', onKey);
    return () => {
      surface.removeEventListener('pointerdown', onDown);
      surface.removeEventListener('pointermove', onMove);
      surface.removeEventListener('pointerup', onPointerUp);
      surface.removeEventListener('pointercancel', onPointerLost);
      surface.removeEventListener('lostpointercapture', onPointerLost);
      surface.removeEventListener('wheel', onWheel);
      window.removeEventListener('blur', onBlur);
      window.removeEventListener('keydown', onKey);
    };
  }, [box, count, goTo, placeTrack, placeZoom, span, vertical]);

  const onPictureLoad = (page: number, img: HTMLImageElement) => {
    if (img.naturalWidth > 0 && img.naturalHeight > 0) {
      naturals.current.set(page, { width: img.naturalWidth, height: img.naturalHeight });
    }
  };

  const contentRef = useCallback(
    (page: number) => (node: HTMLDivElement | null) => {
      if (node) contentRefs.current.set(page, node);
      else contentRefs.current.delete(page);
    },
    [],
  );

  return { current, surfaceRef, trackRef, contentRef, onPictureLoad };
}
