import { Component, createContext, type ContextType, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

/**
 * Where a rendering failure is reported: the app's start hands in the crash reporter, so the kit
 * (and the navigators that use the boundary) do not load it themselves.
 */
export const CrashReportContext = createContext<(error: unknown) => void>(() => undefined);

type Props = { children: ReactNode };
type State = { failed: boolean };

/** Catches rendering failures below it, reports them, and offers to draw the tree again. */
export default class ErrorBoundary extends Component<Props, State> {
  static contextType = CrashReportContext;
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, _info: ErrorInfo): void {
    (this.context as ContextType<typeof CrashReportContext>)(error);
  }

  private retry = () => this.setState({ failed: false });

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.box}>
        <Text style={styles.title}>Oups! Something went wrong</Text>
        <Text style={styles.body}>This screen could not be shown. Your data is safe.</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Try Again"
          onPress={this.retry}
          style={styles.button}
        >
          <Text style={styles.buttonText}>TRY AGAIN</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  title: {
    fontFamily: 'geomanist-bold',
    fontSize: 18,
    color: '#333333',
    marginBottom: 8,
    textAlign: 'center',
  },
  body: {
    fontFamily: 'geomanist-regular',
    fontSize: 14,
    // Dark enough to read on white (at least 4.5:1).
    color: '#666666',
    marginBottom: 24,
    textAlign: 'center',
  },
  button: { backgroundColor: '#150069', paddingHorizontal: 28, paddingVertical: 12, borderRadius: 7 },
  buttonText: { fontFamily: 'geomanist-bold', fontSize: 14, color: '#FFFFFF' },
});
