/*
 * Draws the sign-in page and keeps its whole state in one component: the two typed values, the
 * mask, the backup dialog and one field problem. Enter in the password field and the green button
 * run the same submit, which hands the typed values to signIn together with callbacks for
 * blurring, focusing and leaving the page. An outcome other than 'signed-in' becomes the problem,
 * which colours a field, puts a note under it and links the two for screen readers. Skipping
 * empties the stored sign-in and opens the same unit list as a successful sign-in.
 */
import { lazy, Suspense, useId, useRef, useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import Input from '@mui/material/Input';
import Typography from '@mui/material/Typography';
import Lock from '@mui/icons-material/Lock';
import Person from '@mui/icons-material/Person';
import logo from '../../assets/images/orvalogo.png';
import { useNavigator } from '../shell/navigation';
import { SignInStore } from '../../environment/sign-in-store';
import { APP_GREEN, TEXT_RED } from '../shell/theme';
import { useScreenMetrics } from '../shell/use-screen-metrics';
import { AccountCard } from './AccountCard';
import { signInCollaborators } from './sign-in-collaborators';
import { GradientPage } from './GradientPage';
import { GreenBarButton } from './GreenBarButton';
import { signIn, signInFieldProblem, type FieldProblem } from './sign-in';
import { loginTexts as texts } from './login-texts';
import { useExclusive } from './use-exclusive';
import { VisibilityToggle } from './VisibilityToggle';

// The backup dialog (with the toolkit's modal and the backup code) comes at its first use.
const UnitBackupDialog = lazy(() =>
  import('./UnitBackupDialog').then((m) => ({ default: m.UnitBackupDialog })),
);

/** The logo's own size in pixels (orvalogo.png). */
const LOGO_WIDTH = 220;
/**
 * Must stay in step with the picture's real height. The browser derives the reserved space from
 * the ratio 220:160, so a logo drawn 110 pixels wide holds a place 80 pixels high before the file
 * has loaded.
 */
const LOGO_HEIGHT = 160;

/**
 * MUI draws placeholders half transparent. The full opacity lets grey.600 come out as it is, and
 * the same font size keeps the text from jumping when typing replaces the placeholder.
 */
const fieldSx = {
  '& input::placeholder': { color: 'grey.600', opacity: 1, fontSize: 18 },
  '& input': { fontSize: 18 },
};

/** The message that stays under a field after an attempt. */
function FieldNote({ id, text }: { id: string; text: string }) {
  // The id is what the field's aria-describedby points to, so the two must be equal. With
  // pre-line, a line break inside the message text is shown as one.
  return (
    <Typography id={id} sx={{ color: TEXT_RED, fontSize: 14, mt: 0.5, whiteSpace: 'pre-line' }}>
      {text}
    </Typography>
  );
}

/** Signs an enumerator in, or lets the user go on without signing in. */
export function LoginScreen() {
  const sizes = useScreenMetrics();
  const navigator = useNavigator();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [backupOpen, setBackupOpen] = useState(false);
  // Kept once opened, so that the dialog can play its closing transition.
  const [backupUsed, setBackupUsed] = useState(false);
  // The refs reach the real input elements, not MUI's wrapper, because they are passed as
  // inputRef. Focus and blur need that element.
  const identifierRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  // The overlay's message goes after a while; its text stays under its field until edited.
  const [problem, setProblem] = useState<FieldProblem<'identifier' | 'password'> | null>(null);
  // One id serves both fields, since the problem names a single field and so at most one note is
  // on the page at a time.
  const noteId = useId();
  const noteFor = (field: 'identifier' | 'password') =>
    problem?.field === field ? <FieldNote id={noteId} text={problem.message} /> : null;
  // Gives undefined for a field without a problem. Spreading undefined into inputProps adds
  // nothing, so that field has no aria-describedby pointing to a note that isn't there.
  const linkTo = (field: 'identifier' | 'password') =>
    problem?.field === field
      ? { 'aria-invalid': true as const, 'aria-describedby': noteId }
      : undefined;
  // Typing clears the problem of that same field and no other. With a note under the password,
  // correcting the identifier leaves the note in place.
  const edited = (field: 'identifier' | 'password') => {
    if (problem?.field === field) setProblem(null);
  };

  const submit = useExclusive(async () => {
    // The values go in exactly as typed. The callbacks keep signIn free of React: it decides when
    // to blur, focus or navigate, and this component knows how.
    const outcome = await signIn(identifier, password, signInCollaborators(), {
      // Blurring both fields closes a phone's on-screen keyboard whichever of them had the focus.
      blurFields: () => {
        identifierRef.current?.blur();
        passwordRef.current?.blur();
      },
      // The refs are read when the callback runs, not when it is made, and the optional call does
      // nothing if the input has left the page by then.
      focusIdentifier: () => identifierRef.current?.focus(),
      focusPassword: () => passwordRef.current?.focus(),
      showUnitList: () => navigator.replaceAll('unit-list'),
    });
    // A new failure replaces the previous one, so two failed attempts in a row don't leave two
    // notes. After 'signed-in' the state is left alone, as the page has been told to give way to
    // the unit list.
    if (outcome !== 'signed-in') setProblem(signInFieldProblem(outcome));
  });

  const skip = () => {
    // Comes before the navigation, so that the unit list doesn't open with the values of an
    // earlier sign-in still stored.
    SignInStore.clearAll();
    navigator.replaceAll('unit-list');
  };

  const onIdentifierKey = (event: KeyboardEvent) => {
    // Other keys pass through untouched. Enter goes on to the password instead of submitting,
    // which matches the 'next' hint shown on phone keyboards.
    if (event.key !== 'Enter') return;
    event.preventDefault();
    passwordRef.current?.focus();
  };
  const onPasswordKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    // The inputs aren't wrapped in a form element here, so this handler is what makes Enter
    // submit. It shares submit with the button, and thus the useExclusive wrapper too.
    submit();
  };

  return (
    <Box
      component="main"
      data-screen="login"
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}
    >
      <GradientPage>
        {/* Its own size is given, so that nothing moves when it arrives; index.html preloads it. */}
        <img
          src={logo}
          alt=""
          width={LOGO_WIDTH}
          height={LOGO_HEIGHT}
          fetchPriority="high"
          style={{ width: sizes.scaled160, height: 'auto', display: 'block' }}
        />
        <Typography
          component="h1"
          sx={{ color: '#ffffff', fontWeight: 700, fontSize: sizes.scaled26 }}
        >
          {texts.login.appTitle}
        </Typography>
        <AccountCard>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 3, px: 3, pt: 3, pb: 4 }}>
            <Typography
              component="h2"
              sx={{ color: APP_GREEN, fontWeight: 700, fontSize: 25, textAlign: 'center' }}
            >
              {texts.login.heading}
            </Typography>
            <Box>
              <Input
                fullWidth
                error={problem?.field === 'identifier'}
                placeholder={texts.login.identifierPlaceholder}
                value={identifier}
                onChange={(event) => {
                  // Both state changes of a keystroke are batched into one render, so the new text
                  // appears and the old note goes at the same moment.
                  setIdentifier(event.target.value);
                  edited('identifier');
                }}
                onKeyDown={onIdentifierKey}
                inputRef={identifierRef}
                sx={fieldSx}
                startAdornment={
                  <InputAdornment position="start">
                    <Person />
                  </InputAdornment>
                }
                inputProps={{
                  'aria-label': texts.login.identifierPlaceholder,
                  autoComplete: 'username',
                  autoCapitalize: 'none',
                  enterKeyHint: 'next',
                  ...linkTo('identifier'),
                }}
              />
              {noteFor('identifier')}
            </Box>
            <Box>
              <Input
                fullWidth
                error={problem?.field === 'password'}
                placeholder={texts.login.passwordPlaceholder}
                type={passwordHidden ? 'password' : 'text'}
                value={password}
                onChange={(event) => {
                  setPassword(event.target.value);
                  edited('password');
                }}
                onKeyDown={onPasswordKey}
                inputRef={passwordRef}
                sx={fieldSx}
                startAdornment={
                  <InputAdornment position="start">
                    <Lock />
                  </InputAdornment>
                }
                endAdornment={
                  <VisibilityToggle
                    hidden={passwordHidden}
                    onToggle={() => setPasswordHidden((hidden) => !hidden)}
                  />
                }
                inputProps={{
                  'aria-label': texts.login.passwordPlaceholder,
                  autoComplete: 'current-password',
                  enterKeyHint: 'done',
                  ...linkTo('password'),
                }}
              />
              {noteFor('password')}
            </Box>
          </Box>
          <GreenBarButton label={texts.login.submit} onClick={submit} />
        </AccountCard>
        <Button
          variant="text"
          onClick={skip}
          sx={{
            color: APP_GREEN,
            fontWeight: 700,
            fontSize: sizes.scaled26,
            textTransform: 'none',
          }}
        >
          {texts.login.skip}
        </Button>
        <Button
          variant="text"
          onClick={() => {
            // The first click mounts the dialog, already open, and thereby starts its import.
            // Until that arrives the Suspense fallback draws nothing and the page stays as it is.
            // Closing resets backupOpen alone, so later clicks reuse the mounted dialog.
            setBackupUsed(true);
            setBackupOpen(true);
          }}
          sx={{ color: APP_GREEN, fontWeight: 500, fontSize: 16, textTransform: 'none' }}
        >
          {texts.backup.link}
        </Button>
        {backupUsed && (
          <Suspense fallback={null}>
            <UnitBackupDialog open={backupOpen} onClose={() => setBackupOpen(false)} />
          </Suspense>
        )}
      </GradientPage>
    </Box>
  );
}
