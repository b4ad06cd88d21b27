// A page's error boundary. A page that fails to render shows a short notice with the way back and
// reports the error, and the rest of the app goes on. The shell wraps every route in one; a part of
// a page whose code is fetched on its own (the home's later parts) keeps its failure inside it.
import { Component, type ErrorInfo, type ReactNode } from "react";
import { handleUncaughtError } from "../app/guarded_zone";
import { useRoute } from "../platform/navigator";

/**
 * Keeps a page's render error inside its route. `inPage` keeps the error of a part of a page (a
 * tab's page, a panel whose code failed to load) inside that part, without the way back.
 */
export class RouteErrorBoundary extends Component<
  { name: string; inPage?: boolean; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const stack = error instanceof Error ? (error.stack ?? "") : "";
    void handleUncaughtError(error, `${stack}${info.componentStack ?? ""}`);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return this.props.inPage ? (
      <FailedNotice name={this.props.name} />
    ) : (
      <RouteFailed name={this.props.name} />
    );
  }
}

function FailedNotice({ name, children }: { name: string; children?: ReactNode }): ReactNode {
  return (
    <div role="alert" style={{ padding: 30, textAlign: "center", color: "#666666", fontSize: 15 }}>
      <p>页面出错了（{name}）</p>
      {children}
    </div>
  );
}

function RouteFailed({ name }: { name: string }): ReactNode {
  const route = useRoute();
  return (
    <FailedNotice name={name}>
      {!route.isFirst && (
        <button type="button" onClick={() => route.navigator?.removeRoute(route)}>
          返回
        </button>
      )}
    </FailedNotice>
  );
}
