import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { componentStackOf } from './componentStack';
import { faultReport } from './faultReport';

interface Props {
  /** Where the log says the fault happened: a page's name, or the app. */
  where: string;
  log: (message: string) => void;
  /** What is drawn while the fault stands; `retry` draws the content again from fresh. */
  view: (retry: () => void) => ReactNode;
  /** The content; `attempt` counts the retries, each of which starts it from fresh. */
  children: (attempt: number) => ReactNode;
}

interface State {
  failed: boolean;
  attempt: number;
}

/**
 * Keeps a fault of the code where it happened: the content gives way to the error view (the
 * rest of the app stays as it is) and the log learns what failed.
 */
export class FaultBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.log(faultReport(this.props.where, error, info.componentStack ?? componentStackOf(error)));
  }

  private readonly retry = (): void => {
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return this.props.view(this.retry);
    // A new key each time: nothing of the failed draw is kept, the page's state included.
    return <Fragment key={this.state.attempt}>{this.props.children(this.state.attempt)}</Fragment>;
  }
}
