import { memo } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { styled, type Theme } from '@mui/material/styles';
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
 * The rows' rules, written once for the whole list: a row is drawn with class names, so
 * that drawing one (a scroll through thousands of units draws a screenful a frame) builds
 * no style. Rules on the toolkit's buttons and icons name their class too, to come after
 * the toolkit's own.
 */
const rowStyles = (theme: Theme) => {
  const text = { ...theme.typography.body1, margin: 0 };
  return {
    '.unit-row': { padding: '4px 8px' },
    '.unit-row-card': {
      display: 'flex',
      alignItems: 'center',
      flexWrap: 'wrap',
      rowGap: 8,
      backgroundColor: 'white',
      borderRadius: 18,
      overflow: 'hidden',
    },
    '.unit-row-open.MuiButtonBase-root': {
      flex: `1 1 ${OPEN_AREA_BASIS}`,
      minWidth: 0,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'flex-start',
      textAlign: 'left',
      gap: 16,
      padding: '12px 8px 12px 16px',
      marginRight: 8,
    },
    '.unit-row-icon.MuiSvgIcon-root': { fontSize: 30, flexShrink: 0 },
    '.unit-row-texts': { minWidth: 0 },
    '.unit-row-name': { ...text, fontWeight: 'bold', fontSize: '1.125rem', ...clampLines(4) },
    '.unit-row-heard': visuallyHidden,
    '.unit-row-place': { ...text, fontSize: '0.875rem', whiteSpace: 'pre-wrap', ...clampLines(2) },
    '.unit-row-filiere': {
      ...text,
      fontWeight: 'bold',
      fontSize: '0.875rem',
      color: APP_GREEN,
      ...clampLines(4),
    },
    '.unit-row-send': { ...text, fontSize: '0.8125rem', fontWeight: 500, color: '#8a5a00' },
    '.unit-row-missing': { ...text, fontSize: '0.8125rem', fontWeight: 500, color: DRAFT_RED },
    '.unit-row-end': {
      width: 90,
      flexShrink: 0,
      // Under the open area, at the right, when the row wraps.
      marginLeft: 'auto',
      alignSelf: 'stretch',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'flex-end',
    },
    '.unit-row-end-opens': { cursor: 'pointer' },
    '.unit-row-buttons': { display: 'flex', gap: 10 },
    // A row button: a 36 circle drawn inside a 40×48 target. Two of them and the 10 between
    // them fill the 90 of the trailing area, so 40 is as wide as they can be; the open area
    // ends 8 before it.
    '.unit-row-button.MuiIconButton-root': {
      width: 40,
      minWidth: 40,
      height: 48,
      padding: 0,
      borderRadius: 20,
      color: 'white',
    },
    '.unit-row-button .row-button-circle': {
      width: 36,
      height: 36,
      borderRadius: '50%',
      display: 'grid',
      placeItems: 'center',
    },
    '.unit-row-send-button .row-button-circle': { backgroundColor: SEND_BLUE },
    '.unit-row-delete-button .row-button-circle': { backgroundColor: DRAFT_RED },
    '.unit-row-button-icon.MuiSvgIcon-root': { fontSize: 20 },
  };
};

/**
 * The element that holds the list, carrying the rules of every row: one class of the style
 * engine, written with the list, and so among the rules kept from one start to the next (a
 * global style sheet would be written again at every start). The rules are plain CSS, not
 * `sx`, whose numbers would turn into theme spacing.
 */
export const UnitRowsHolder = styled('div')(({ theme }) =>
  Object.fromEntries(
    Object.entries(rowStyles(theme)).map(([selector, rule]) => [`& ${selector}`, rule]),
  ),
);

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
    <div className="unit-row" data-unit-row={unit.nom_unite ?? ''} data-statut={unit.statut ?? ''}>
      <div className="unit-row-card">
        <ButtonBase className="unit-row-open" onClick={() => onOpen(unit)}>
          <StatusIcon statut={unit.statut} className="unit-row-icon" />
          <div className="unit-row-texts">
            <p className="unit-row-name">{unit.nom_unite}</p>
            <span className="unit-row-heard">
              {(unnamed ? texts.labels.unnamed : '') + ', ' + statusName(unit.statut)}
            </span>
            <p className="unit-row-place" data-row-line="place">
              {place}
            </p>
            <p className="unit-row-filiere" data-row-line="filiere">
              {filiere}
            </p>
            {sendNote !== '' && (
              <p className="unit-row-send" data-row-line="send">
                {sendNote}
              </p>
            )}
            {missing !== '' && (
              <p className="unit-row-missing" data-row-line="missing">
                {missing}
              </p>
            )}
          </div>
        </ButtonBase>
        <div
          // A sent row has no buttons here: its check mark opens the unit like the rest of the row.
          onClick={sent ? () => onOpen(unit) : undefined}
          className={sent ? 'unit-row-end unit-row-end-opens' : 'unit-row-end'}
        >
          {sent ? (
            <Check htmlColor={SENT_GREEN} className="unit-row-icon" />
          ) : (
            <div className="unit-row-buttons">
              {unit.statut === UnitStatus.enAttente && (
                <IconButton
                  aria-label={unnamed ? texts.labels.sendUnnamed : texts.sendUnitNamed(nom)}
                  onClick={() => onSend(unit)}
                  className="unit-row-button unit-row-send-button"
                >
                  <span className="row-button-circle">
                    <Sync className="unit-row-button-icon" />
                  </span>
                </IconButton>
              )}
              <IconButton
                aria-label={unnamed ? texts.labels.deleteUnnamed : texts.deleteUnitNamed(nom)}
                onClick={() => onDelete(unit)}
                className="unit-row-button unit-row-delete-button"
              >
                <span className="row-button-circle">
                  <Delete className="unit-row-button-icon" />
                </span>
              </IconButton>
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/** One stored unit: status, name, place and filière, with its send and delete buttons. */
export const UnitRow = memo(UnitRowView) as typeof UnitRowView;
