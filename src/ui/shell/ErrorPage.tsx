import { Component, type ErrorInfo, type ReactNode } from 'react';
import logo from '../../assets/images/orvalogo.png';

/** The first line of the error's text, with the white space at its start removed. */
export function errorSummary(error: unknown): string {
  let text: string;
  try {
    text = String(error);
  } catch {
    text = 'Error';
  }
  return text.replace(/^\s+/, '').split(/\r?\n/, 1)[0];
}

/** The page shown in place of a screen part that failed to build. */
export function ErrorPage({ error }: { error: unknown }) {
  return (
    <div
      data-testid="error-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#ffffff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          margin: 16,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img src={logo} alt="ORVA" />
        <div
          style={{
            fontWeight: 700,
            color: '#000000',
            fontSize: 21,
            textAlign: 'center',
            fontFamily: 'Roboto, Arial, sans-serif',
          }}
        >
          {errorSummary(error)}
        </div>
        <div style={{ height: 12 }} />
      </div>
    </div>
  );
}

interface BoundaryState {
  error: unknown;
  failed: boolean;
}

/** Shows ErrorPage in place of its children when they fail to render. */
export class ScreenErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('A screen failed to build:', error, info.componentStack);
  }

  override render(): ReactNode {
    return this.state.failed ? <ErrorPage error={this.state.error} /> : this.props.children;
  }
}
