import { type ErrorBoundaryProps, useNavigation } from 'expo-router';
import { Component, type ErrorInfo, type ReactNode, useEffect, useRef } from 'react';

import { FailedBuildPanel } from './failed_build_panel';
import { reportFrameworkError } from './zone';

type Retry = () => Promise<void>;

/**
 * Retries once the screen is shown again after it was left: switching to
 * another tab and back, or returning to it from a page pushed over it. A
 * panel that came up while its screen was hidden retries on the first showing.
 */
function useRetryOnReturn(retry: Retry): void {
  const navigation = useNavigation();
  const left = useRef(!navigation.isFocused());
  useEffect(() => {
    const offBlur = navigation.addListener('blur', () => {
      left.current = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!left.current) return;
      left.current = false;
      void retry();
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, retry]);
}

function FailedScreen({ error, retry }: { readonly error: unknown; readonly retry: Retry }) {
  useRetryOnReturn(retry);
  return <FailedBuildPanel error={error} onRetry={() => void retry()} />;
}

/**
 * The failed-build view for a route that exports it as `ErrorBoundary`. The
 * navigators wrap every screen in `ScreenErrorBoundary` anyway; this serves a
 * route that wants expo-router's own boundary.
 */
export function RouteErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  useEffect(() => {
    reportFrameworkError(error);
  }, [error]);
  return <FailedScreen error={error} retry={retry} />;
}

interface ScreenBoundaryState {
  readonly error: unknown;
  readonly failed: boolean;
}

/**
 * One per screen of a navigator (see `screenErrorLayout`): a screen that fails
 * to build is replaced by the panel within its own place, so the tab bar, the
 * screens under it in its stack and the other tabs stay usable. Retry, or
 * leaving the screen and coming back, builds it afresh; a screen popped off
 * its stack takes its panel with it.
 */
export class ScreenErrorBoundary extends Component<
  { readonly children?: ReactNode },
  ScreenBoundaryState
> {
  override state: ScreenBoundaryState = { error: undefined, failed: false };

  static getDerivedStateFromError(error: unknown): ScreenBoundaryState {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportFrameworkError(error, info.componentStack);
  }

  private readonly _retry: Retry = () =>
    new Promise((resolve) => this.setState({ error: undefined, failed: false }, resolve));

  override render(): ReactNode {
    return this.state.failed ? (
      <FailedScreen error={this.state.error} retry={this._retry} />
    ) : (
      this.props.children
    );
  }
}

/** A navigator's `screenLayout`: every screen gets a boundary of its own. */
export function screenErrorLayout({ children }: { readonly children: ReactNode }) {
  return <ScreenErrorBoundary>{children}</ScreenErrorBoundary>;
}
