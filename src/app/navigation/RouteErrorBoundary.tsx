/*
 * Catches an error thrown while a page renders, logs it under the route's name and draws a message
 * with a back button in the page's place.
 */
import { Component, type ErrorInfo, type ReactNode } from "react";
import { Log } from "../../core/log/Log";
import styles from "./NavigatorHost.module.css";

interface Props {
  routeName: string;
  onBack: () => void;
  children: ReactNode;
}

/** Keeps one broken page from taking the whole application down. */
export class RouteErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  /**
   * React calls this before drawing the fallback. Nothing here sets `failed` back to false, so the
   * fallback stays until the boundary is mounted anew.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    Log.p.e(
      `Page ${this.props.routeName} failed to render`,
      error,
      info.componentStack ?? undefined,
    );
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className={styles.failure}>
        <p>页面加载失败，请稍后重试</p>
        <button type="button" onClick={this.props.onBack}>
          返回
        </button>
      </div>
    );
  }
}
