import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CloudOff from '@mui/icons-material/CloudOff';
import { TEXT_RED } from '../shell/theme';
import { lastSyncText } from './sync-status';
import { texts } from './texts';
import { useDeviceOffline, useLastSync } from './use-sync-state';

/**
 * A line under the top bar, in the flow of the screen so that it covers nothing: the
 * offline mark while the device has no network, and when the server's list last came down.
 */
export function SyncStatusLine() {
  const offline = useDeviceOffline();
  const last = useLastSync();
  return (
    <Box
      data-testid="sync-status"
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        columnGap: 1,
        px: 2,
        pb: 0.5,
        minHeight: 24,
      }}
    >
      {offline && (
        <Box
          data-testid="offline-indicator"
          role="status"
          sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: TEXT_RED, flexShrink: 0 }}
        >
          <CloudOff sx={{ fontSize: 18 }} />
          <Typography sx={{ fontSize: '0.8125rem', fontWeight: 'bold' }}>
            {texts.offline}
          </Typography>
        </Box>
      )}
      {/* Wraps rather than cut: at large text the date would go. */}
      <Typography data-testid="last-sync" sx={{ fontSize: '0.8125rem', color: '#555' }}>
        {lastSyncText(
          last.at,
          new Date(),
          last.signedIn ? texts.lastSyncPrefix : texts.referenceSyncPrefix,
        )}
      </Typography>
    </Box>
  );
}
