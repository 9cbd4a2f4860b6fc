import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  Platform,
  type KeyboardEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type HostInstance,
  type ScrollViewInstance,
} from 'react-native';

import { keyboardLift } from './keyboard_lift';

// iOS announces the keyboard before it moves; Android only once it stands.
const SHOW_EVENT = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
const HIDE_EVENT = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';

/**
 * Keeps one focused field above the keyboard without shrinking the screen: the page keeps
 * its size, gains the keyboard's height as room at the end of its content, and scrolls the
 * field up when the keyboard would cover it.
 */
export function useKeyboardLift() {
  const scrollRef = useRef<ScrollViewInstance>(null);
  const fieldRef = useRef<HostInstance>(null);
  const scrollY = useRef(0);
  const focused = useRef(false);
  const keyboardTop = useRef<number | null>(null);
  const [keyboardHeight, setKeyboardHeight] = useState(0);

  const lift = useCallback(() => {
    const top = keyboardTop.current;
    if (!focused.current || top === null || !fieldRef.current) return;
    fieldRef.current.measureInWindow((_x, y, _width, height) => {
      const by = keyboardLift(y + height, top);
      if (by > 0) scrollRef.current?.scrollTo({ y: scrollY.current + by, animated: true });
    });
  }, []);

  useEffect(() => {
    const shown = Keyboard.addListener(SHOW_EVENT, (event: KeyboardEvent) => {
      keyboardTop.current = event.endCoordinates.screenY;
      setKeyboardHeight(event.endCoordinates.height);
    });
    const hidden = Keyboard.addListener(HIDE_EVENT, () => {
      keyboardTop.current = null;
      setKeyboardHeight(0);
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  // The room at the end is laid out by now, so the scroll is not cut short.
  useEffect(() => {
    if (keyboardHeight > 0) lift();
  }, [keyboardHeight, lift]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollY.current = event.nativeEvent.contentOffset.y;
  }, []);

  const onFieldFocus = useCallback(() => {
    focused.current = true;
    lift();
  }, [lift]);

  const onFieldBlur = useCallback(() => {
    focused.current = false;
  }, []);

  return { scrollRef, fieldRef, keyboardHeight, onScroll, onFieldFocus, onFieldBlur };
}
