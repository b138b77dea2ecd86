import InputAdornment from '@mui/material/InputAdornment';
import ListItemButton from '@mui/material/ListItemButton';
import Popover from '@mui/material/Popover';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SearchIcon from '@mui/icons-material/Search';
import { memo, useDeferredValue, useMemo, useRef, useState } from 'react';
import { matchesSearch, searchForm } from '../../shell/text-match';
import { T } from '../texts';
import { ChoiceField } from './ChoiceField';

/** What a searchable choice needs of a reference record. */
export interface Named {
  id: number;
  nom: string;
}

export interface SearchableChoiceProps<R extends Named> {
  label: string;
  name: string;
  records: readonly R[];
  /** The record shown; it need not be among the records offered. */
  value: R | null;
  onPick(record: R): void;
  required?: boolean;
  /** The message of the required rule, when it is not "Champ Obligatoire.". */
  message?: string;
  /** Overrides the required rule (the product step fails on an empty list, not on the value). */
  missing?: boolean;
  disabled?: boolean;
}

const MENU_HEIGHT = 350;
const SEARCH_HEIGHT = 64;
const ROW_HEIGHT = 44;
/** Rows drawn beyond the visible ones, so that fast scrolling shows no gap. */
const OVERSCAN = 6;

/**
 * A drop-down over reference records with a search field on top. Typing narrows the entries
 * to the names that contain the text, regardless of case and accents. Only the rows in view are drawn,
 * so thousands of records open and narrow as fast as a few dozen.
 */
function SearchableChoiceInner<R extends Named>(props: SearchableChoiceProps<R>) {
  const anchor = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  const missing = props.missing ?? (props.required === true && props.value === null);
  return (
    <>
      <ChoiceField
        ref={anchor}
        label={props.label}
        name={props.name}
        shown={props.value?.nom ?? ''}
        missing={missing}
        message={props.message}
        disabled={props.disabled}
        open={open}
        onOpen={() => setOpen(true)}
      />
      <Popover
        anchorEl={anchor.current}
        open={open && !props.disabled}
        onClose={() => setOpen(false)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        transformOrigin={{ vertical: 'top', horizontal: 'left' }}
        slotProps={{
          paper: {
            sx: { width: anchor.current?.clientWidth, maxHeight: MENU_HEIGHT, overflow: 'hidden' },
          },
        }}
      >
        {open && (
          <SearchMenu
            records={props.records}
            selected={props.value}
            onPick={(record) => {
              setOpen(false);
              props.onPick(record);
            }}
          />
        )}
      </Popover>
    </>
  );
}

export const SearchableChoice = memo(SearchableChoiceInner) as typeof SearchableChoiceInner;

function SearchMenu<R extends Named>(props: {
  records: readonly R[];
  selected: R | null;
  onPick(r: R): void;
}) {
  const [query, setQuery] = useState('');
  const deferred = useDeferredValue(query);
  const [scrollTop, setScrollTop] = useState(0);
  const names = useMemo(() => props.records.map((r) => searchForm(r.nom)), [props.records]);
  const matches = useMemo(() => {
    if (deferred === '') return props.records;
    const typed = searchForm(deferred);
    const out: R[] = [];
    for (let i = 0; i < names.length; i++) {
      if (matchesSearch(names[i], typed)) out.push(props.records[i]);
    }
    return out;
  }, [deferred, names, props.records]);

  const listHeight = Math.min(MENU_HEIGHT - SEARCH_HEIGHT, matches.length * ROW_HEIGHT);
  const first = Math.max(0, Math.floor(scrollTop / ROW_HEIGHT) - OVERSCAN);
  const last = Math.min(
    matches.length,
    Math.ceil((scrollTop + listHeight) / ROW_HEIGHT) + OVERSCAN,
  );
  const rows = [];
  for (let i = first; i < last; i++) {
    const record = matches[i];
    rows.push(
      <ListItemButton
        key={record.id + ':' + i}
        role="option"
        aria-selected={props.selected?.id === record.id}
        selected={props.selected?.id === record.id}
        onClick={() => props.onPick(record)}
        sx={{ position: 'absolute', top: i * ROW_HEIGHT, height: ROW_HEIGHT, left: 0, right: 0 }}
      >
        <Typography noWrap>{record.nom}</Typography>
      </ListItemButton>,
    );
  }

  return (
    <div>
      <div style={{ padding: 8, height: SEARCH_HEIGHT, boxSizing: 'border-box' }}>
        <TextField
          autoFocus
          fullWidth
          size="small"
          placeholder={T.search}
          value={query}
          onChange={(e) => {
            setQuery(e.target.value);
            setScrollTop(0);
          }}
          slotProps={{
            htmlInput: { 'aria-label': T.search, autoComplete: 'off' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon fontSize="small" />
                </InputAdornment>
              ),
            },
          }}
        />
      </div>
      {matches.length === 0 ? (
        <Typography sx={{ color: 'red', fontSize: 16, px: 2, py: 1.5 }}>{T.noResult}</Typography>
      ) : (
        <div
          role="listbox"
          key={deferred}
          style={{ height: listHeight, overflowY: 'auto', position: 'relative' }}
          onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
        >
          <div style={{ height: matches.length * ROW_HEIGHT, position: 'relative' }}>{rows}</div>
        </div>
      )}
    </div>
  );
}
