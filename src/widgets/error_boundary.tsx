import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { reportError } from '../platform/error_reports';
import { endPrePaint } from '../platform/pre_paint';
import { colors, fontSizes } from '../theme';
import { Text } from '../app_text';
import { TextButton } from './text_button';

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
  generation: number;
}

/**
 * Should a screen ever fail to render, the user gets a calm page with a way back in
 * instead of a white screen. "重新加载" rebuilds the whole app below this point.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    // The error page takes the screen from the ground painted before the app ran.
    endPrePaint();
    // Name and message only: component props, which may hold user data, stay out of the log.
    console.error(`Render fault: ${error.name}: ${error.message}`);
    // The report names the components, never their props.
    reportError(error, info.componentStack ?? undefined);
  }

  private reload = () => {
    this.setState((state) => ({ failed: false, generation: state.generation + 1 }));
  };

  render() {
    if (this.state.failed) {
      return (
        <View style={styles.page}>
          <Text style={styles.text}>页面出错了</Text>
          <TextButton
            label="重新加载"
            onPress={this.reload}
            style={styles.button}
            textStyle={styles.buttonText}
          />
        </View>
      );
    }
    return (
      <View key={this.state.generation} style={styles.fill}>
        {this.props.children}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.page },
  text: { fontSize: fontSizes.large, color: colors.slate, marginBottom: 20 },
  button: {
    paddingHorizontal: 28,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontSize: fontSizes.large, fontWeight: '600' },
});
