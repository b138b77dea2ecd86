import { memo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import Delete from '@mui/icons-material/Delete';
import Sync from '@mui/icons-material/Sync';
import { APP_GREEN } from '../shell/theme';
import { visuallyHidden } from '../shell/visually-hidden';
import { DRAFT_RED, SEND_BLUE, SENT_GREEN } from './colors';
import { StatusIcon } from './status-icons';
import { texts } from './texts';
import { UnitStatus } from '../../model/unit-status';

/** The fields of a unit that a row shows. */
export interface RowUnit {
  readonly nom_unite: string | null;
  readonly statut: string | null;
}

interface UnitRowProps<U extends RowUnit> {
  unit: U;
  /** "région, cercle", already looked up. */
  place: string;
  filiere: string;
  /** "3 champs manquants" under a draft; empty for a complete unit. */
  missing: string;
  /** Where the unit's last upload stands, when it may have reached the server; else empty. */
  sendNote?: string;
  onOpen(unit: U): void;
  onSend(unit: U): void;
  onDelete(unit: U): void;
}

/** Cuts a text after the given number of lines, with an ellipsis. */
const clampLines = (lines: number) => ({
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: lines,
  overflow: 'hidden',
  // Only a word longer than the whole line breaks; the row makes room for the others.
  overflowWrap: 'break-word',
});

/**
 * The open area asks for the status icon, its paddings and room for nine characters of the
 * name; where the screen or the text size leaves less beside the buttons, the buttons go
 * under it, so that the name's words stay whole.
 */
const OPEN_AREA_BASIS = 'calc(70px + 9 * 1.125rem)';

/**
 * A row button: a 36 circle drawn inside a 40×48 target. Two of them and the 10 between
 * them fill the 90 of the trailing area, so 40 is as wide as they can be; the open area
 * ends 8 before it.
 */
const roundButton = (background: string) => ({
  width: 40,
  minWidth: 40,
  height: 48,
  p: 0,
  borderRadius: '20px',
  color: 'white',
  '& .row-button-circle': {
    width: 36,
    height: 36,
    borderRadius: '50%',
    bgcolor: background,
    display: 'grid',
    placeItems: 'center',
  },
});

const statusName = (statut: string | null) =>
  texts.labels.statuses[statut as keyof typeof texts.labels.statuses] ??
  texts.labels.statuses['En Attente'];

function UnitRowView<U extends RowUnit>({
  unit,
  place,
  filiere,
  missing,
  sendNote = '',
  onOpen,
  onSend,
  onDelete,
}: UnitRowProps<U>) {
  const sent = unit.statut === UnitStatus.envoye;
  const nom = unit.nom_unite ?? '';
  // A unit without a name is heard by a name of its own; its row shows none.
  const unnamed = nom.trim() === '';
  return (
    <Box
      sx={{ px: 1, py: 0.5 }}
      data-unit-row={unit.nom_unite ?? ''}
      data-statut={unit.statut ?? ''}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          flexWrap: 'wrap',
          rowGap: 1,
          bgcolor: 'white',
          borderRadius: '18px',
          overflow: 'hidden',
        }}
      >
        <ButtonBase
          onClick={() => onOpen(unit)}
          sx={{
            flex: `1 1 ${OPEN_AREA_BASIS}`,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-start',
            textAlign: 'left',
            gap: 2,
            py: 1.5,
            pl: 2,
            pr: 1,
            mr: '8px',
          }}
        >
          <StatusIcon statut={unit.statut} sx={{ fontSize: 30, flexShrink: 0 }} />
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 'bold', fontSize: '1.125rem', ...clampLines(4) }}>
              {unit.nom_unite}
            </Typography>
            <Box component="span" sx={visuallyHidden}>
              {(unnamed ? texts.labels.unnamed : '') + ', ' + statusName(unit.statut)}
            </Box>
            <Typography
              data-row-line="place"
              sx={{ fontSize: '0.875rem', whiteSpace: 'pre-wrap', ...clampLines(2) }}
            >
              {place}
            </Typography>
            <Typography
              data-row-line="filiere"
              sx={{ fontWeight: 'bold', fontSize: '0.875rem', color: APP_GREEN, ...clampLines(4) }}
            >
              {filiere}
            </Typography>
            {sendNote !== '' && (
              <Typography
                data-row-line="send"
                sx={{ fontSize: '0.8125rem', fontWeight: 500, color: '#8a5a00' }}
              >
                {sendNote}
              </Typography>
            )}
            {missing !== '' && (
              <Typography
                data-row-line="missing"
                sx={{ fontSize: '0.8125rem', fontWeight: 500, color: DRAFT_RED }}
              >
                {missing}
              </Typography>
            )}
          </Box>
        </ButtonBase>
        <Box
          // A sent row has no buttons here: its check mark opens the unit like the rest of the row.
          onClick={sent ? () => onOpen(unit) : undefined}
          sx={{
            width: 90,
            flexShrink: 0,
            // Under the open area, at the right, when the row wraps.
            ml: 'auto',
            alignSelf: 'stretch',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-end',
            cursor: sent ? 'pointer' : undefined,
          }}
        >
          {sent ? (
            <Check htmlColor={SENT_GREEN} sx={{ fontSize: 30 }} />
          ) : (
            <Box sx={{ display: 'flex', gap: '10px' }}>
              {unit.statut === UnitStatus.enAttente && (
                <IconButton
                  aria-label={unnamed ? texts.labels.sendUnnamed : texts.sendUnitNamed(nom)}
                  onClick={() => onSend(unit)}
                  sx={roundButton(SEND_BLUE)}
                >
                  <span className="row-button-circle">
                    <Sync sx={{ fontSize: 20 }} />
                  </span>
                </IconButton>
              )}
              <IconButton
                aria-label={unnamed ? texts.labels.deleteUnnamed : texts.deleteUnitNamed(nom)}
                onClick={() => onDelete(unit)}
                sx={roundButton(DRAFT_RED)}
              >
                <span className="row-button-circle">
                  <Delete sx={{ fontSize: 20 }} />
                </span>
              </IconButton>
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/** One stored unit: status, name, place and filière, with its send and delete buttons. */
export const UnitRow = memo(UnitRowView) as typeof UnitRowView;
