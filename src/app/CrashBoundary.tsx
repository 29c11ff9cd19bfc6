/*
 * Replaces children that throw while rendering with a full-screen Restart button. React calls
 * getDerivedStateFromError first, which sets the flag that render reads, and componentDidCatch
 * once the fallback is committed, which sends the report. Nothing clears the flag, so the button
 * reloads the whole page instead of rendering the children again.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { crashReporting } from '../platform/firebase/crash';

interface State {
  failed: boolean;
}

/** Sends every render error of the UI framework to crash reporting and offers a restart. */
export class CrashBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    // React may give null here; the reporter gets undefined instead.
    crashReporting.recordFlutterError(error, info.componentStack ?? undefined);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div
        role="alert"
        style={{ position: 'fixed', inset: 0, display: 'grid', placeItems: 'center', background: '#FFFFFF' }}
      >
        <button
          type="button"
          onClick={() => window.location.reload()}
          style={{ padding: '12px 24px', border: 0, borderRadius: 8, background: '#CC0844', color: '#FFFFFF' }}
        >
          Restart
        </button>
      </div>
    );
  }
}
