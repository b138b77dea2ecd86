/*
 * Builds the page for a failed start on top of MessagePage: fixed texts, the error cut down to one
 * line by errorSummary, and a button that reloads the page to run the start again.
 */
import { errorSummary } from './ErrorPage';
import { MessagePage } from './MessagePage';
import { SHELL_TEXTS } from './texts';

/** Shown instead of the shell when a step of the start fails. */
export function StartFailurePage({ error }: { error: unknown }) {
  // Inline styles and a plain button let it draw without the toolkit or its theme.
  return (
    <MessagePage page="start-failed" title={SHELL_TEXTS.startFailedTitle}>
      <p style={{ fontSize: 15, color: '#333333' }}>{SHELL_TEXTS.startFailedHint}</p>
      <p
        style={{ fontSize: 13, color: '#666666', wordBreak: 'break-word' }}
        data-testid="start-error"
      >
        {errorSummary(error)}
      </p>
      <button
        type="button"
        onClick={() => location.reload()}
        style={{
          marginTop: 8,
          padding: '10px 20px',
          fontSize: 15,
          color: '#ffffff',
          background: '#016002',
          border: 'none',
          borderRadius: 6,
        }}
      >
        {SHELL_TEXTS.reload}
      </button>
    </MessagePage>
  );
}
