/*
 * Draws one notice at a time from a queue that lives outside React. NoticeLayer subscribes to the
 * queue and hands its current notice to NoticeBar; the bar's timer and buttons lead back to the
 * queue through dismiss, and the layer then follows whatever the queue reports as current.
 * NoticeHost adds the live region around the layer, which can also be used without it.
 */
import { useSyncExternalStore } from 'react';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import CloseIcon from '@mui/icons-material/Close';
import { Notices, type Notice, type NoticeQueue } from './notices';
import { SHELL_TEXTS } from './texts';
import { NoticeRegion } from './notice-region';

export interface NoticeHostProps {
  bottom?: number;
  notices?: NoticeQueue;
}

/**
 * Draws the current notice at the bottom of the screen, `bottom` pixels up (clear of a
 * bottom bar). A tap elsewhere goes to the screen and leaves the notice alone.
 */
export function NoticeHost(props: NoticeHostProps) {
  return (
    <NoticeRegion>
      <NoticeLayer {...props} />
    </NoticeRegion>
  );
}

/** What the notices' region holds: the current notice, if any. */
export function NoticeLayer({ bottom = 8, notices = Notices }: NoticeHostProps) {
  // The queue's functions are passed detached, so they must work without `this`. React compares
  // snapshots by identity: current() has to return the same object until the notice really
  // changes, or the layer would render again without end.
  const notice = useSyncExternalStore(notices.subscribe, notices.current, notices.current);
  return (
    notice && (
      <NoticeBar notice={notice} bottom={bottom} dismiss={() => notices.dismiss(notice.id)} />
    )
  );
}

function NoticeBar(props: { notice: Notice; bottom: number; dismiss: () => void }) {
  const { notice, bottom, dismiss } = props;
  // The key ties the snack bar to one notice: the next notice mounts a new bar, whose time starts
  // from zero. A null duration turns the timer off and selects the text button over the icon.
  return (
    <Snackbar
      key={notice.id}
      open
      autoHideDuration={notice.durationMs}
      onClose={(_event, reason) => {
        // The toolkit also reports a click elsewhere on the page as a reason to close; without
        // this test any tap on the screen would remove the notice.
        if (reason !== 'clickaway') dismiss();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: `${bottom}px !important` }}
    >
      <SnackbarContent
        data-testid="notice"
        role="none"
        message={<span style={{ whiteSpace: 'pre-line' }}>{notice.message}</span>}
        action={
          notice.durationMs === null ? (
            <Button color="inherit" onClick={dismiss} sx={{ textTransform: 'none' }}>
              {SHELL_TEXTS.close}
            </Button>
          ) : (
            <IconButton
              size="small"
              color="inherit"
              aria-label={SHELL_TEXTS.closeNotice}
              onClick={dismiss}
            >
              <CloseIcon fontSize="small" />
            </IconButton>
          )
        }
      />
    </Snackbar>
  );
}
