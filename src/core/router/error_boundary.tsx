import { Component, type ErrorInfo, type ReactNode } from 'react';
import { logError } from '#/platform/debug_log';

interface Props {
  /** What shows in place of the children once they failed; `retry` draws them again. */
  fallback: (error: unknown, retry: () => void) => ReactNode;
  /** Told of each failure, before the fallback shows. */
  onError?: (error: unknown) => void;
  children: ReactNode;
}

/** Catches what its children throw while drawing, so one failure does not blank the app. */
export class ErrorBoundary extends Component<Props, { error: unknown; failed: boolean }> {
  override state = { error: undefined as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    logError(error, info.componentStack ?? undefined);
    this.props.onError?.(error);
  }

  retry = () => this.setState({ error: undefined, failed: false });

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.state.error, this.retry) : this.props.children;
  }
}

/** The page of a screen that failed to load or to draw, with a way to try again. */
export function ScreenErrorPage({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="screen-error-page" role="alert">
      <p>This page could not be shown.</p>
      <p className="screen-error-hint">Check the connection, then try again.</p>
      <button type="button" onClick={onRetry}>
        Try again
      </button>
    </div>
  );
}

/** The whole app's failure: what went wrong, and nothing else (as a failed start-up shows it). */
export function AppErrorView({ error }: { error: unknown }) {
  return (
    <div className="app-error" dir="ltr">
      Error: {error instanceof Error ? error.message : String(error)}
    </div>
  );
}
