import React, { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { firstScreenDrawn } from '../platform/splash';
import { DeviceLog } from './DeviceLog';
import { coreTexts } from './texts';
import { colors, sizes } from '../lib/theme';

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * Keeps the app alive when a screen throws while drawing: a plain recovery view
 * takes the failed part's place, the error becomes a log row, and "重试" draws
 * the part again.
 */
export class RootErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  /**
   * Runs in React's render phase, so it only returns state; the side effect of logging waits for
   * `componentDidCatch`.
   */
  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: { componentStack?: string | null }): void {
    DeviceLog.recordError(error, `screen failed${info?.componentStack ? `:${info.componentStack}` : ''}`);
    // a failure before the first screen: the recovery view must not stay under the web document's splash
    firstScreenDrawn();
  }

  /**
   * Clearing the flag mounts the children afresh, because React dropped the failed tree. If they
   * throw again, the flag is set again and the recovery view returns.
   */
  private readonly retry = () => this.setState({ failed: false });

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page} accessibilityRole="alert">
        <Text style={styles.title}>{coreTexts.recoveryTitle}</Text>
        <Text style={styles.hint}>{coreTexts.recoveryHint}</Text>
        <Pressable accessibilityRole="button" onPress={this.retry} style={styles.button}>
          <Text style={styles.buttonText}>{coreTexts.retry}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: colors.white },
  title: { fontSize: sizes.font.heading, color: colors.text, marginBottom: 12 },
  hint: { fontSize: sizes.font.body, color: colors.textSecondary, textAlign: 'center', marginBottom: 24 },
  button: { backgroundColor: colors.brand, borderRadius: 4, paddingHorizontal: 32, paddingVertical: 10 },
  buttonText: { color: colors.white, fontSize: sizes.font.large },
});

export default RootErrorBoundary;
