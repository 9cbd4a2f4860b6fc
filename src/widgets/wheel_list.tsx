import type { RenderList } from '@quidone/react-native-wheel-picker';

/** On Android and iOS the wheel keeps the picker's own list, which scrolls on the native driver. */
export const renderWheelList: RenderList<never> | undefined = undefined;
