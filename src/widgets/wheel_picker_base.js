// The wheel picker's base parts, without the package's default wrapper. Its source is what
// the bundlers and jest load; the types come from wheel_picker_base.d.ts beside this file,
// because that source does not compile against React Native's current types.
export * from '@quidone/react-native-wheel-picker/src/base';
export { default } from '@quidone/react-native-wheel-picker/src/base';
