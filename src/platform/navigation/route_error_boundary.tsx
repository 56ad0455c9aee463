// Every route is drawn inside this boundary: a page that throws while it is
// built (or in one of its effects) shows a small error view with a close
// button instead of taking the whole app down; the routes below keep working.
import { Component, type ErrorInfo, type ReactNode } from "react";
import { debugLog } from "../debug/debug_log";
import { palette } from "../ui/palette";
import { fullScreenMessage } from "../ui/styles";
import { textStyle } from "../ui/text";

interface Props {
  /** The route's name for the log; null for routes without one. */
  name: string | null;
  /** Closes the failed route (or starts the app again when it is the only one). */
  onClose: () => void;
  children: ReactNode;
}

interface State {
  error: unknown;
}

export class RouteErrorBoundary extends Component<Props, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error: error ?? new Error("unknown error") };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugLog(`route ${this.props.name ?? "(unnamed)"} failed:`, error, info.componentStack ?? "");
  }

  override render(): ReactNode {
    if (this.state.error === null) return this.props.children;
    return <RouteErrorView onClose={this.props.onClose} />;
  }
}

function RouteErrorView({ onClose }: { onClose: () => void }) {
  return (
    <div role="alert" data-testid="route-error" style={{ ...fullScreenMessage, gap: 12, padding: "0 32px" }}>
      <div style={{ ...textStyle("title1"), fontWeight: 700 }}>Something went wrong</div>
      <div style={{ ...textStyle("callout"), color: palette.white50 }}>
        This screen could not be shown. Close it and try again.
      </div>
      <button
        type="button"
        data-testid="route-error-close"
        onClick={onClose}
        style={{
          marginTop: 12,
          minWidth: 160,
          height: 50,
          borderRadius: 25,
          border: "none",
          color: palette.white,
          ...textStyle("body"),
          fontWeight: 600,
          background: `linear-gradient(90deg, ${palette.accent1}, ${palette.accent2}, ${palette.accent3})`,
        }}
      >
        Close
      </button>
    </div>
  );
}
