// The wheel picker's base parts, loaded by a path inside the package: its root also exports
// the date pickers, whose date-fns doubles the pickers' chunk on the web (33 to 67 KB gzip).
// The bundlers and jest load the source of those parts; they are typed from the package's own
// published declarations, because that source does not compile against React Native's
// current types (so a plain import, which the type check would follow, cannot be used).
import type * as Base from '@quidone/react-native-wheel-picker/dest/typescript/base';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const base: typeof Base = require('@quidone/react-native-wheel-picker/src/base');

export type {
  OnValueChanged,
  OnValueChanging,
  PickerItem,
  PickerProps,
  RenderItem,
  RenderItemContainer,
  RenderItemContainerProps,
  RenderItemProps,
  RenderList,
  RenderListProps,
  RenderOverlay,
  RenderOverlayProps,
  ValueChangedEvent,
  ValueChangingEvent,
} from '@quidone/react-native-wheel-picker/dest/typescript/base';

export const { usePickerItemHeight, useScrollContentOffset, useValueIndex } = base;
export default base.default;
