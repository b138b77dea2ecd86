import { useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Apartment from '@mui/icons-material/Apartment';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Sync from '@mui/icons-material/Sync';
import { useNavigator } from '../shell/navigation';
import { ServiceLocator } from '../../environment/service-locator';
import { SignInStore } from '../../environment/sign-in-store';
import { APP_GREEN } from '../shell/theme';
import { useScreenMetrics } from '../shell/use-screen-metrics';
import { UnitService } from '../../remote/unit-service';
import { LIST_BACKGROUND, PENDING_YELLOW, SENT_LIGHT_GREEN } from './colors';
import { pendingCount } from './list-filter';
import { refreshUnits } from './refresh-units';
import { sendAllUnits } from './send-units';
import { PendingStatusIcon, SentStatusIcon } from './status-icons';
import { syncCollaborators } from './sync-collaborators';
import { texts } from './texts';
import { LazySessionExpiredLine as SessionExpiredLine } from './lazy-lines';
import { SyncStatusLine } from './SyncStatusLine';
import { UnitListBody } from './UnitListBody';
import { useUnits } from './use-units';
import { useOnceNotices } from './use-sync-state';
import { NoticeHost } from '../shell/NoticeHost';
import { LazyUpdateOffer as UpdateOffer } from '../shell/LazyUpdateOffer';
import { useKeptStyles } from '../shell/kept-styles';
import { useResumeOffer } from './use-resume-offer';
import { UnitStatus } from '../../model/unit-status';

/** The status filter behind each bottom-bar button, by filter index. */
const FILTERS = ['', UnitStatus.enAttente, UnitStatus.envoye] as const;
/**
 * One index addresses `FILTERS`, `texts.filterTitles` and the outlined button, so a further filter
 * needs this union widened along with an entry in both tables and a button in the bar.
 */
type FilterIndex = 0 | 1 | 2;

/** The add button is 56 across; the notch leaves a margin of 6 around it. */
const NOTCH_RADIUS = 34;

/** The home screen: the stored units under a status filter, and the start of every task. */
export function UnitListScreen() {
  const navigator = useNavigator();
  const service = ServiceLocator.get(UnitService);
  const metrics = useScreenMetrics();
  const [filter, setFilter] = useState<FilterIndex>(0);
  const units = useUnits();
  useOnceNotices();
  useResumeOffer(navigator);
  const pending = useMemo(() => (units ? pendingCount(units.values) : 0), [units]);
  // Once the list shows the units, its style rules are kept for the next signed-in start.
  useKeptStyles(units !== null && SignInStore.isConnected());

  // A new list starts on all units; the service keeps the filter of the previous list,
  // which would otherwise list sent units under the title of all units.
  useLayoutEffect(() => {
    service.setStatusFilter('');
  }, [service]);

  const choose = (index: FilterIndex) => {
    setFilter(index);
    service.setStatusFilter(FILTERS[index]);
  };
  // The four buttons beside the notch keep inside the screen whatever the text size: an icon
  // takes at most a quarter of what the notch leaves, less the button's padding and border.
  const iconSize = {
    fontSize: `min(${metrics.scaled38}px, calc((100vw - ${2 * NOTCH_RADIUS}px) / 4 - 20px))`,
  };

  return (
    <Box
      component="main"
      data-screen="unit-list"
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: LIST_BACKGROUND,
        overflow: 'hidden',
      }}
    >
      <AppBar
        position="static"
        elevation={0}
        // Not a green bar: the focus ring keeps its dark outside.
        color="transparent"
        sx={{ bgcolor: LIST_BACKGROUND, color: 'black' }}
      >
        <Toolbar sx={{ gap: 1 }}>
          <IconButton
            aria-label={texts.labels.refresh}
            onClick={() => void refreshUnits().catch(console.error)}
            sx={{ color: APP_GREEN }}
          >
            <Refresh sx={{ fontSize: 30 }} />
          </IconButton>
          <Typography
            component="h1"
            data-testid="unit-list-title"
            // Takes the focus when the list comes back on top (after a save, say).
            tabIndex={-1}
            data-screen-title
            sx={{ flex: 1, minWidth: 0, color: 'black', fontSize: '1.25rem', fontWeight: 500 }}
          >
            {texts.filterTitles[filter]}
          </Typography>
          <IconButton
            aria-label={texts.labels.sendAll}
            onClick={() => void sendAllUnits(syncCollaborators(navigator))}
            sx={{ bgcolor: APP_GREEN, color: 'white', '&:hover': { bgcolor: APP_GREEN } }}
          >
            <Sync />
          </IconButton>
        </Toolbar>
      </AppBar>
      <SyncStatusLine />
      <SessionExpiredLine />
      <UpdateOffer />

      <UnitListBody units={units} />

      <AppBar
        component="nav"
        data-toast-floor
        position="relative"
        elevation={0}
        sx={{ bgcolor: 'transparent', height: metrics.scaled68, flexShrink: 0, top: 'auto' }}
      >
        {/* The bar with a circular notch cut out of its middle, where the add button sits. */}
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: APP_GREEN,
            mask: `radial-gradient(circle at 50% 0, transparent ${NOTCH_RADIUS}px, black ${NOTCH_RADIUS + 0.5}px)`,
          }}
        />
        <Box
          sx={{
            position: 'relative',
            height: '100%',
            display: 'grid',
            gridTemplateColumns: `1fr 1fr ${2 * NOTCH_RADIUS}px 1fr 1fr`,
            alignItems: 'center',
            justifyItems: 'center',
          }}
        >
          <FilterButton
            label={texts.labels.allUnits}
            selected={filter === 0}
            outline="white"
            onClick={() => choose(0)}
          >
            <Apartment htmlColor="white" sx={iconSize} />
          </FilterButton>
          <FilterButton
            label={texts.pendingNamed(pending)}
            selected={filter === 1}
            outline={PENDING_YELLOW}
            onClick={() => choose(1)}
          >
            <Badge
              badgeContent={String(pending)}
              color="error"
              showZero
              max={Number.MAX_SAFE_INTEGER}
              data-testid="pending-badge"
              anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
            >
              <PendingStatusIcon htmlColor={PENDING_YELLOW} sx={iconSize} />
            </Badge>
          </FilterButton>
          <span />
          <FilterButton
            label={texts.labels.sentUnits}
            selected={filter === 2}
            outline={SENT_LIGHT_GREEN}
            onClick={() => choose(2)}
          >
            <SentStatusIcon htmlColor={SENT_LIGHT_GREEN} sx={iconSize} />
          </FilterButton>
          <IconButton
            aria-label={texts.labels.account}
            onClick={() => navigator.push(SignInStore.isConnected() ? 'profile' : 'login')}
            sx={{ border: '2px solid transparent', borderRadius: '10px' }}
          >
            <PersonOutlined htmlColor="white" sx={iconSize} />
          </IconButton>
        </Box>
        <Fab
          aria-label={texts.labels.add}
          data-toast-floor
          onClick={() => navigator.push('wizard')}
          sx={{
            position: 'absolute',
            left: '50%',
            top: 0,
            transform: 'translate(-50%, -50%)',
            bgcolor: APP_GREEN,
            color: 'white',
            '&:hover': { bgcolor: APP_GREEN },
          }}
        >
          <Add sx={{ fontSize: 30 }} />
        </Fab>
      </AppBar>
      <NoticeHost bottom={metrics.scaled68 + 36} />
    </Box>
  );
}

interface FilterButtonProps {
  /**
   * Becomes the `aria-label`, which replaces the content as the button's accessible name. The
   * number in the badge is therefore not read from there, and the pending button passes a label
   * built from the count.
   */
  label: string;
  selected: boolean;
  /**
   * A CSS colour, used for the border only while `selected` is true.
   */
  outline: string;
  onClick(): void;
  children: ReactNode;
}

/** A bottom-bar filter button, outlined in its colour while its filter is the current one. */
function FilterButton({ label, selected, outline, onClick, children }: FilterButtonProps) {
  // The border is 2px in both states and merely turns transparent when not selected, so choosing a
  // filter does not resize the button or shift its icon. `aria-pressed` carries the same state to
  // assistive technology.
  return (
    <IconButton
      aria-label={label}
      aria-pressed={selected}
      onClick={onClick}
      sx={{
        border: `2px solid ${selected ? outline : 'transparent'}`,
        borderRadius: '10px',
      }}
    >
      {children}
    </IconButton>
  );
}
