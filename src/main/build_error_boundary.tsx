import { Component, type ErrorInfo, type ReactNode, useEffect } from 'react';
import { AppState } from 'react-native';

import { FailedBuildPanel } from './failed_build_panel';
import { reportFrameworkError } from './zone';

interface Props {
  readonly children?: ReactNode;
}

interface State {
  readonly error: unknown;
  readonly failed: boolean;
}

/** Calls `onReturn` when the app comes back to the foreground after leaving it. */
function RebuildOnReturn({ onReturn }: { readonly onReturn: () => void }): null {
  useEffect(() => {
    let left = false;
    const subscription = AppState.addEventListener('change', (status) => {
      if (status === 'background') left = true;
      else if (status === 'active' && left) {
        left = false;
        onReturn();
      }
    });
    return () => subscription.remove();
  }, [onReturn]);
  return null;
}

/**
 * The framework error hook and the failed-build view: a render error below is
 * reported and the failed part is replaced by the error panel. Retry, or
 * leaving the app and coming back, builds the part afresh (its state went with
 * the failure); a part that fails again shows the panel again.
 */
export class BuildErrorBoundary extends Component<Props, State> {
  override state: State = { error: undefined, failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportFrameworkError(error, info.componentStack);
  }

  private readonly _retry = (): void => {
    this.setState({ error: undefined, failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <>
        <RebuildOnReturn onReturn={this._retry} />
        <FailedBuildPanel error={this.state.error} onRetry={this._retry} />
      </>
    );
  }
}
