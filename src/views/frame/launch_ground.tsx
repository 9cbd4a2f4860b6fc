import { StyleSheet, View } from 'react-native';

import { LAUNCH_GROUND, LAUNCH_MARK_SIZE } from '../../../config/launch_look';
import { colors } from '../../theme';
import { Circle, Path, Svg } from '../../widgets/vector';

/**
 * What the native splash shows (its ground and the mark at the screen's centre), drawn under
 * the launch picture while it fades in, so the system's splash gives way to the app unseen.
 * The mark is drawn as vectors, so it stands in the very first frame.
 */
export function LaunchGround() {
  return (
    <View style={[StyleSheet.absoluteFill, styles.ground]}>
      <Svg width={LAUNCH_MARK_SIZE} height={LAUNCH_MARK_SIZE} viewBox="0 0 100 100">
        <Circle cx={50} cy={50} r={50} fill={colors.white} />
        <Path d="M50 18C64 32 69 46 64 58c-4 9-24 9-28 0-5-12 0-26 14-40Z" fill={colors.accent} />
        <Path
          d="M27 70q23 15 46 0"
          fill="none"
          stroke={colors.accent}
          strokeWidth={6}
          strokeLinecap="round"
        />
        <Path
          d="M76 20q1.3 8.7 10 10-8.7 1.3-10 10-1.3-8.7-10-10 8.7-1.3 10-10Z"
          fill={colors.accent}
        />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  ground: {
    backgroundColor: LAUNCH_GROUND,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
