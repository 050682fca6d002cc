import { Component, type ErrorInfo, type ReactNode } from 'react';

import { FailedBuildPanel } from './failed_build_panel';
import { reportFrameworkError } from './zone';

interface Props {
  readonly children?: ReactNode;
}

interface State {
  readonly error: unknown;
  readonly failed: boolean;
}

/**
 * The framework error hook and the failed-build view: a render error below is
 * reported and the failed part is replaced by the error panel.
 */
export class BuildErrorBoundary extends Component<Props, State> {
  override state: State = { error: undefined, failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportFrameworkError(error, info.componentStack);
  }

  override render(): ReactNode {
    return this.state.failed ? <FailedBuildPanel error={this.state.error} /> : this.props.children;
  }
}
