import { Component, type ReactNode } from 'react';
import { Text, View } from 'react-native';

/** The last guard: an error that escaped its screen shows a plain page instead of closing the app. */
export class ErrorBoundary extends Component<{ children: ReactNode; onError?: (error: Error) => void }, { error: Error | null }> {
  state = { error: null as Error | null };

  static getDerivedStateFromError(error: Error) {
    return { error };
  }

  componentDidCatch(error: Error) {
    this.props.onError?.(error);
  }

  render() {
    if (this.state.error) {
      return (
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }}>
          <Text accessibilityRole="alert">Something went wrong. Please restart Lumora Hub.</Text>
        </View>
      );
    }
    return this.props.children;
  }
}
