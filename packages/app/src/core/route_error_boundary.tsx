import { Component, type ErrorInfo, type ReactNode } from "react";
import { reportRenderError } from "./render_error_sink.ts";

interface Props {
  /** The route's name, shown to tools only. */
  route: string;
  children: ReactNode;
}

/** Keeps a render error inside its page: the page goes blank, the rest of the stack stays. */
export class RouteErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const own = error instanceof Error ? error.stack : undefined;
    const stack = [own, info.componentStack].filter((part) => part).join("\n");
    reportRenderError(error, stack || undefined);
  }

  override render(): ReactNode {
    if (this.state.failed) return <div data-route-error={this.props.route} style={{ flex: 1 }} />;
    return this.props.children;
  }
}
