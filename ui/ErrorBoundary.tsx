import { Component, Fragment, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BRAND } from './brand';
import { PrimaryButton } from './PrimaryButton';

export const FALHA_TELA_TEXTO = 'Algo deu errado nesta tela.';
export const TENTAR_NOVAMENTE = 'Tentar novamente';

export interface ErrorBoundaryProps {
  children: ReactNode;
  /** The failure screen's id; its button is `${testID}.retry`. */
  testID?: string;
  /** Within a sheet or panel: no full-screen fill. */
  compact?: boolean;
  /**
   * What the subtree shows (a sheet's record, a tab's choice): a new value clears a failure,
   * as opening another sheet would show it afresh.
   */
  resetKey?: unknown;
}

interface ErrorBoundaryState {
  failed: boolean;
  resetKey: unknown;
  /** Grows with each retry, so the subtree is mounted anew instead of reusing its state. */
  attempt: number;
}

/**
 * Catches a render that throws below it and shows a Portuguese failure with a retry in its
 * place, so one broken screen leaves the rest of the app usable. Nothing is logged or shown of
 * the error itself: it may carry what the user typed or what a server sent.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false, resetKey: this.props.resetKey, attempt: 0 };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: ErrorBoundaryProps,
    state: ErrorBoundaryState,
  ): Partial<ErrorBoundaryState> | null {
    if (Object.is(props.resetKey, state.resetKey)) return null;
    return { failed: false, resetKey: props.resetKey };
  }

  private retry = () => {
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
  };

  override render() {
    const { children, testID = 'screen.failure', compact = false } = this.props;
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{children}</Fragment>;
    return (
      <View style={[styles.failure, !compact && styles.fill]} testID={testID}>
        <Text style={styles.text} role="alert">
          {FALHA_TELA_TEXTO}
        </Text>
        <PrimaryButton title={TENTAR_NOVAMENTE} onPress={this.retry} testID={`${testID}.retry`} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  failure: {
    gap: BRAND.spacing.md,
    padding: BRAND.spacing.lg,
    alignItems: 'stretch',
    justifyContent: 'center',
    backgroundColor: BRAND.colors.background,
  },
  fill: { flex: 1 },
  text: { color: BRAND.colors.text, fontSize: 16, textAlign: 'center' },
});

/** A navigator's `screenLayout`: each of its screens fails on its own. */
export function screenBoundary({
  children,
  route,
}: {
  children: ReactNode;
  route: { name: string };
}) {
  return <ErrorBoundary testID={`failure.${route.name}`}>{children}</ErrorBoundary>;
}
