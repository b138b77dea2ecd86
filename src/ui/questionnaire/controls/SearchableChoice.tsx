import InputAdornment from '@mui/material/InputAdornment';
import ListItemButton from '@mui/material/ListItemButton';
import Popover from '@mui/material/Popover';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SearchIcon from '@mui/icons-material/Search';
import { memo, useDeferredValue, useId, useMemo, useRef, useState } from 'react';
import { matchesSearch, searchForm } from '../../shell/text-match';
import { TEXT_RED } from '../../shell/theme';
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
  /** Said after the message while the rule fails. */
  hint?: string;
  /** Overrides the required rule (the product step fails on an empty list, not on the value). */
  missing?: boolean;
  /** Shown as text that does not open. */
  readOnly?: boolean;
}

const MENU_HEIGHT = 350;
const SEARCH_HEIGHT = 64;
const ROW_HEIGHT = 48;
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
        required={props.required === true || props.missing !== undefined}
        message={props.message}
        hint={props.hint}
        readOnly={props.readOnly}
        open={open}
        onOpen={() => setOpen(true)}
      />
      <Popover
        anchorEl={anchor.current}
        open={open && !props.readOnly}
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
            label={props.label}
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

/**
 * The search field and the matching entries. The focus stays in the search field; the
 * arrows move the active entry (announced through aria-activedescendant) and Enter picks it.
 */
function SearchMenu<R extends Named>(props: {
  label: string;
  records: readonly R[];
  selected: R | null;
  onPick(r: R): void;
}) {
  const id = useId();
  const [query, setQuery] = useState('');
  const deferred = useDeferredValue(query);
  const [scrollTop, setScrollTop] = useState(0);
  const [active, setActive] = useState(-1);
  const list = useRef<HTMLDivElement>(null);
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
  const optionId = (i: number) => `${id}-option-${i}`;

  const onKeyDown = (e: React.KeyboardEvent) => {
    if (matches.length === 0) return;
    const step = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0;
    if (step !== 0) {
      e.preventDefault();
      const next = Math.min(matches.length - 1, Math.max(0, active + step));
      setActive(next);
      // Brings the active entry into view; the scroll event then draws its rows.
      const view = list.current;
      if (view) {
        const top = next * ROW_HEIGHT;
        if (top < view.scrollTop) view.scrollTop = top;
        else if (top + ROW_HEIGHT > view.scrollTop + listHeight)
          view.scrollTop = top + ROW_HEIGHT - listHeight;
        setScrollTop(view.scrollTop);
      }
    } else if (e.key === 'Enter' && active >= 0 && active < matches.length) {
      e.preventDefault();
      props.onPick(matches[active]);
    }
  };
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
        id={optionId(i)}
        role="option"
        tabIndex={-1}
        aria-selected={props.selected?.id === record.id}
        selected={props.selected?.id === record.id}
        className={i === active ? 'Mui-focusVisible' : undefined}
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
            setActive(-1);
          }}
          slotProps={{
            htmlInput: {
              'aria-label': T.search,
              autoComplete: 'off',
              'aria-controls': matches.length > 0 ? `${id}-list` : undefined,
              'aria-autocomplete': 'list',
              'aria-activedescendant': active >= 0 ? optionId(active) : undefined,
              onKeyDown,
            },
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
        <Typography sx={{ color: TEXT_RED, fontSize: 16, px: 2, py: 1.5 }}>{T.noResult}</Typography>
      ) : (
        <div
          ref={list}
          id={`${id}-list`}
          role="listbox"
          aria-label={props.label}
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
