/*
 * Draws the searchable list of stored units and handles opening, sending and deleting one of them.
 * The box snapshot given by the screen is indexed once, then narrowed by the service's status
 * filter and the local search text into the rows that the virtual list draws. Each row is built
 * from its unit together with the place lookups and the state of its sending. The handlers change
 * no list state themselves: a deletion goes through the service to the box, and the list changes
 * when a new snapshot comes in.
 */
import { useCallback, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import Clear from '@mui/icons-material/Clear';
import Search from '@mui/icons-material/Search';
import { APP_GREEN, FOCUS_RING, MUTED_TEXT } from '../shell/theme';
import { useNavigator } from '../shell/navigation';
import { ServiceLocator } from '../../environment/service-locator';
import { useScreenMetrics } from '../shell/use-screen-metrics';
import type { Unite } from '../../model/unite';
import { UnitService } from '../../remote/unit-service';
import { DRAFT_RED } from './colors';
import { confirmDialog } from '../shell/confirm-dialog';
import { deleteUnit } from './delete-unit';
import { indexUnits, selectUnitsKept } from './list-filter';
import { placeLine, type PlaceLookups } from './place-lookups';
import { missingFieldsText } from './sync-status';
import { missingInUnit, summariseMissing } from '../../model/unite-requirements';
import { UnitStatus } from '../../model/unit-status';
import { sendOneUnit } from './send-units';
import { syncCollaborators } from './sync-collaborators';
import { texts } from './texts';
import { UnitRow, UnitRowsHolder } from './UnitRow';
import { useStatusFilter } from './use-units';
import type { BoxSnapshot } from './use-box';
import { usePlaceLookups } from './use-place-lookups';
import { sendLedger, sendNoteOf, useSendStates } from './use-send-states';
import { VirtualList } from './VirtualList';

/** What a draft's row says is missing; nothing for the other units. */
function draftMissing(unit: Unite, lookups: PlaceLookups): string {
  // Only a draft is checked against the required fields. Any other status gives an empty text,
  // even if fields are empty in the unit.
  if (unit.statut !== UnitStatus.brouillon) return '';
  return missingFieldsText(summariseMissing(missingInUnit(unit, lookups)).total);
}

/** Keeps the last row clear of the docked add button. */
const SPACE_AFTER_LAST_ROW = 70;
const ESTIMATED_ROW_HEIGHT = 100;

/**
 * The search field and the stored units under the status filter and the search, newest
 * first: `units` follows the box "unites" live (the screen's snapshot, which its pending
 * count shows too, so that both change in the same frame).
 */
export function UnitListBody({ units }: { units: BoxSnapshot<Unite> | null }) {
  const navigator = useNavigator();
  const service = ServiceLocator.get(UnitService);
  const metrics = useScreenMetrics();
  const statusFilter = useStatusFilter(service);
  const lookups = usePlaceLookups();
  const [search, setSearch] = useState('');

  // Depends on the snapshot alone, so typing in the search or changing the filter selects from the
  // same index instead of building it again. It stays null until the box has given its first
  // snapshot.
  const index = useMemo(() => units && indexUnits(units.values), [units]);
  // Finds a row's key by the identity of the unit object, so the units in `rows` must be the very
  // objects of this snapshot; a copy would fall back to its id as a string. The fallback applies
  // only when no key is found, so a box key of 0 is kept.
  const keyOf = useMemo(() => {
    const keys = new Map<Unite, number | string>();
    for (const [key, unit] of units?.entries ?? []) keys.set(unit, key);
    return (unit: Unite) => keys.get(unit) ?? String(unit.id);
  }, [units]);
  // Without an index there is nothing to select from, and the rows are an empty array rather than
  // null.
  const rows = useMemo(
    () => (index ? selectUnitsKept(index, statusFilter, search) : []),
    [index, statusFilter, search],
  );

  const sendState = useSendStates();
  // The send state is looked at before the status: a unit with any state other than null opens
  // read-only with the explaining note, even if it is still a draft or pending. With a null state
  // only a sent unit is read-only, so a pending one opens for editing.
  const open = useCallback(
    (unit: Unite) =>
      sendState(unit.id) !== null
        ? navigator.push('wizard', { unit, readOnly: true, readOnlyNote: texts.checkingReadOnly })
        : navigator.push('wizard', { unit, readOnly: unit.statut === UnitStatus.envoye }),
    [navigator, sendState],
  );
  // The row's handler returns nothing: the promise is dropped with void, so no caller waits for
  // the sending to end.
  const send = useCallback(
    (unit: Unite) => void sendOneUnit(syncCollaborators(navigator), unit),
    [navigator],
  );
  // deleteUnit gets the question dialog and the removal as arguments. The two awaits keep their
  // order: if removing the unit fails, forget is not reached and the mark stays with the unit.
  // Without a ledger the second step is skipped.
  const remove = useCallback(
    (unit: Unite) =>
      void deleteUnit(
        confirmDialog,
        {
          // The unit's upload mark goes with it, once the unit is gone.
          removeUnit: async (removed: Unite) => {
            await service.removeUnit(removed);
            await sendLedger()?.forget(removed);
          },
        },
        unit,
      ),
    [service],
  );
  // Everything a row shows besides its unit must be among the dependencies, as the lookups and the
  // send states can change while the unit object stays the same. The search text is not one of
  // them.
  const renderRow = useCallback(
    (unit: Unite) => (
      <UnitRow
        unit={unit}
        place={placeLine(lookups, unit)}
        filiere={lookups.filiereOf(unit)?.nom ?? ''}
        missing={draftMissing(unit, lookups)}
        sendNote={sendNoteOf(sendState(unit.id))}
        onOpen={open}
        onSend={send}
        onDelete={remove}
      />
    ),
    [lookups, open, send, remove, sendState],
  );

  // The panel stands for a box not yet open and for an empty one, not for a search without result:
  // with units stored and none matching, the virtual list is drawn with no rows.
  return (
    <UnitRowsHolder sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <SearchField value={search} onChange={setSearch} />
      <Box sx={{ height: 15, flexShrink: 0 }} />
      {!units || units.values.length === 0 ? (
        <Box
          data-testid="unit-list-empty"
          sx={{
            mx: 1,
            height: metrics.scaled100,
            flexShrink: 0,
            bgcolor: APP_GREEN,
            borderRadius: '15px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            px: 2,
          }}
        >
          <Typography
            sx={{
              color: 'white',
              fontSize: '1.0625rem',
              textAlign: 'center',
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: 3,
              overflow: 'hidden',
            }}
          >
            {texts.noResult}
          </Typography>
        </Box>
      ) : (
        <VirtualList
          items={rows}
          itemKey={keyOf}
          renderItem={renderRow}
          estimatedHeight={ESTIMATED_ROW_HEIGHT}
          footer={<Box sx={{ height: SPACE_AFTER_LAST_ROW }} />}
        />
      )}
    </UnitRowsHolder>
  );
}

/**
 * Keeps no text of its own: the value comes from the parent and each change goes back to it. The
 * clear button depends on the trimmed text, so three spaces leave the search icon in place
 * although the field holds them.
 */
function SearchField({ value, onChange }: { value: string; onChange(value: string): void }) {
  return (
    <Box
      sx={{
        mx: 1,
        minHeight: 50,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        bgcolor: 'white',
        borderRadius: '15px',
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.12)',
        // The field has no border: the box shows where the focus is.
        '&:focus-within': { outline: `3px solid ${FOCUS_RING}`, outlineOffset: 2 },
        pl: 2,
        pr: 1,
      }}
    >
      <InputBase
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={texts.searchPlaceholder}
        inputProps={{ enterKeyHint: 'search', 'aria-label': texts.searchPlaceholder }}
        sx={{
          flex: 1,
          color: 'black',
          '& input::placeholder': {
            color: MUTED_TEXT,
            fontSize: '1.0625rem',
            fontWeight: 500,
            opacity: 1,
          },
        }}
      />
      {value.trim() !== '' ? (
        <IconButton aria-label={texts.labels.clearSearch} onClick={() => onChange('')}>
          <Clear htmlColor={DRAFT_RED} />
        </IconButton>
      ) : (
        <Search htmlColor="grey" sx={{ mx: 1 }} />
      )}
    </Box>
  );
}
