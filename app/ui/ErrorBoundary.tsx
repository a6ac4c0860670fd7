import Ionicons from '@expo/vector-icons/Ionicons';
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PrimaryButton } from './Button';
import { palette } from './palette';

export interface ErrorBoundaryProps {
  children: ReactNode;
  /** Names the part of the app in the log line. */
  where: string;
  /** Drawn above the message, e.g. a header bar that still leads back or opens the menu. */
  header?: ReactNode;
  /** Leads the member to home; without it, trying again is the way on. */
  onHome?: () => void;
}

interface ErrorBoundaryState {
  failed: boolean;
  /** Bumped on each new try, so the children start afresh rather than keep the state that failed. */
  attempt: number;
}

/**
 * What went wrong, for the log: the error's kind and message with every quoted
 * value masked (messages may quote data the screen held), and the components it
 * happened in. Nothing the member typed or the service sent is written out.
 */
export function failureLine(where: string, error: unknown, componentStack?: string | null): string {
  const kind = error instanceof Error ? error.name : typeof error;
  const message = error instanceof Error ? error.message : '';
  const masked = message
    .replace(/(["'`]).*?\1/g, '$1…$1')
    .replace(/[A-Za-z0-9+/=_-]{24,}/g, '…')
    .slice(0, 200);
  const components = (componentStack ?? '')
    .split('\n')
    .map((line) => line.trim().replace(/^at /, '').split(' ')[0])
    .filter((name): name is string => name !== undefined && name !== '')
    .slice(0, 5)
    .join(' < ');
  return `render failed in ${where}: ${kind}${masked === '' ? '' : `: ${masked}`}${
    components === '' ? '' : ` (${components})`
  }`;
}

/** Where a render would fail, shows a screen from which the member can carry on. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(failureLine(this.props.where, error, info.componentStack));
  }

  private readonly tryAgain = (): void => {
    this.setState((now) => ({ failed: false, attempt: now.attempt + 1 }));
  };

  private readonly goHome = (): void => {
    this.props.onHome?.();
    this.tryAgain();
  };

  override render(): ReactNode {
    if (!this.state.failed) {
      return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    }
    return (
      <View style={styles.screen} testID="error-boundary">
        {this.props.header}
        <View style={styles.body}>
          <Ionicons name="alert-circle-outline" size={64} color={palette.HeaderColor} aria-hidden />
          <Text style={styles.title} role="heading">
            Something went wrong
          </Text>
          <Text style={styles.message}>This screen could not be shown. Please try again.</Text>
          <View style={styles.action}>
            <PrimaryButton title="Try again" onPress={this.tryAgain} testID="error-try-again" />
          </View>
          {this.props.onHome === undefined ? null : (
            <Pressable
              role="button"
              aria-label="Go to home"
              onPress={this.goHome}
              style={styles.link}
              testID="error-home"
            >
              <Text style={styles.linkText}>Go to home</Text>
            </Pressable>
          )}
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  title: {
    marginTop: 16,
    fontSize: 20,
    fontWeight: 'bold',
    color: palette.black,
    textAlign: 'center',
  },
  message: { marginTop: 8, fontSize: 16, color: palette.quietText, textAlign: 'center' },
  action: { alignSelf: 'stretch', marginTop: 32 },
  link: { marginTop: 16, paddingVertical: 12, paddingHorizontal: 16 },
  linkText: { fontSize: 16, fontWeight: 'bold', color: palette.Blue },
});
