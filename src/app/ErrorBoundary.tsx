import { Component, type ReactNode } from "react";
import { failureText } from "./failureText.ts";

/** The messages browsers give when a dynamic import or a preload of a chunk fails. */
const chunkFailureText =
  /dynamically imported module|Importing a module script failed|error loading dynamically imported module|Unable to preload/i;

/** Whether the error is a chunk of the build that could not be loaded (not a fault of the page's code). */
export function isChunkLoadError(error: unknown): boolean {
  return error instanceof Error && chunkFailureText.test(error.message);
}

let chunkFailureHandler: () => void = () => {};

/** What a boundary does, besides showing its card, when what failed was a chunk of the build. */
export function setChunkFailureHandler(handler: () => void): void {
  chunkFailureHandler = handler;
}

interface Props {
  /** 返回: leaves the failed page (or, at the root, draws it afresh). */
  onBack: () => void;
  children: ReactNode;
}

/**
 * Catches what a page throws while it renders (a lazy screen whose code failed to load included): the
 * page shows a card with the failure, 返回 and 重新加载, and the rest of the app stays usable.
 */
export class ErrorBoundary extends Component<Props, { error: unknown; failed: boolean }> {
  state = { error: null as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  componentDidCatch(error: unknown): void {
    if (isChunkLoadError(error)) chunkFailureHandler();
  }

  private back = () => {
    this.setState({ error: null, failed: false });
    this.props.onBack();
  };

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="dx-error-page">
        <div className="dx-error-card" role="alert">
          <div className="dx-error-title">页面出错了</div>
          <div className="dx-error-text">{failureText(this.state.error)}</div>
          <div className="dx-error-actions">
            <button type="button" className="dx-error-button" onClick={this.back}>
              返回
            </button>
            <button
              type="button"
              className="dx-error-button dx-error-button-primary"
              onClick={() => window.location.reload()}
            >
              重新加载
            </button>
          </div>
        </div>
      </div>
    );
  }
}
