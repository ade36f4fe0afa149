import { Component, type ErrorInfo, type ReactNode } from 'react';
import { CrashlyticsWrapper } from '@/analytics/CrashlyticsWrapper';
import { unawaited } from '@/core/errors';

interface Props {
  /** What to draw in place of the part that failed to render. */
  fallback: ReactNode;
  children: ReactNode;
}

/** The toolkit error hook: a part that throws while rendering is recorded and replaced. */
export class AppErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    unawaited(
      CrashlyticsWrapper.recordToolkitFatalError({
        exception: error,
        stack: error instanceof Error ? error.stack : undefined,
        context: 'while rendering a screen',
        information: info.componentStack ? info.componentStack.trim().split('\n') : [],
      }),
    );
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
