// The package's own published declarations of the base parts loaded by wheel_picker_base.js.
export * from '@quidone/react-native-wheel-picker/dest/typescript/base';
export { default } from '@quidone/react-native-wheel-picker/dest/typescript/base';
