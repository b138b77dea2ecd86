/*
 * Shows three masked fields for the current, new and repeated password and passes their values to
 * submitPasswordChange, along with a way to sign out. Enter walks down the fields and submits from
 * the last, through the same function as the button. The outcome and the submitted values are then
 * turned into at most one problem, which appears under the field it names and goes when that field
 * is edited.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useNavigator } from '../shell/navigation';
import { APP_GREEN } from '../shell/theme';
import { AccountCard } from './AccountCard';
import { AccountTopBar } from './AccountTopBar';
import { passwordChangeCollaborators } from './account-collaborators';
import { MaskedField } from './MaskedField';
import { passwordFieldProblem, submitPasswordChange, type PasswordFields } from './password-change';
import type { FieldProblem } from './sign-in';
import { signOut } from '../shell/sign-out';
import { texts } from './texts';
import { useExclusive } from './use-exclusive';

/** Replaces the signed-in user's password on the server, then asks for a new sign-in. */
export function PasswordScreen() {
  const navigator = useNavigator();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // The second and third fields have refs because Enter in the field above moves the focus to
  // them. The first needs none, as no field leads to it.
  const nextRef = useRef<HTMLInputElement>(null);
  const confirmationRef = useRef<HTMLInputElement>(null);
  // The overlay's message goes after a while; its text stays under its field until edited.
  const [problem, setProblem] = useState<FieldProblem<keyof PasswordFields> | null>(null);
  const problemOf = (field: keyof PasswordFields) =>
    problem?.field === field ? problem.message : null;
  // Builds the change handler of one field: editing('next', setNext) returns a function that
  // stores the new text and drops the problem if it is about 'next'. A problem under another field
  // stays.
  const editing =
    (field: keyof PasswordFields, set: (value: string) => void) => (value: string) => {
      set(value);
      if (problem?.field === field) setProblem(null);
    };

  const submit = useExclusive(async () => {
    // The same object is submitted and later used to find the field at fault. If the user types
    // while the request is running, the problem is still worked out from the values that were
    // sent.
    const fields = { current, next, confirmation };
    // signOut is wrapped in a function and so doesn't run here. The password change calls it when
    // its turn comes, and navigator is bound in beforehand so that the change needs no knowledge
    // of screens.
    const outcome = await submitPasswordChange(
      fields,
      passwordChangeCollaborators(() => signOut(navigator)),
    );
    // Runs after every outcome, so a null result clears the note left by the previous attempt.
    setProblem(passwordFieldProblem(outcome, fields));
  });

  return (
    <Box
      component="main"
      data-screen="password"
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}
    >
      <AccountTopBar title={texts.password.title} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <AccountCard>
            <Box sx={{ display: 'flex', flexDirection: 'column', px: 3, pt: '40px', pb: 3 }}>
              <MaskedField
                placeholder={texts.password.currentPlaceholder}
                value={current}
                onChange={editing('current', setCurrent)}
                problem={problemOf('current')}
                onEnter={() => nextRef.current?.focus()}
                enterKeyHint="next"
                autoComplete="current-password"
              />
              <Box sx={{ height: 10 }} />
              <MaskedField
                placeholder={texts.password.newPlaceholder}
                value={next}
                onChange={editing('next', setNext)}
                problem={problemOf('next')}
                onEnter={() => confirmationRef.current?.focus()}
                enterKeyHint="next"
                autoComplete="new-password"
                inputRef={nextRef}
              />
              <Box sx={{ height: 10 }} />
              <MaskedField
                placeholder={texts.password.confirmationPlaceholder}
                value={confirmation}
                onChange={editing('confirmation', setConfirmation)}
                problem={problemOf('confirmation')}
                onEnter={submit}
                enterKeyHint="done"
                autoComplete="new-password"
                inputRef={confirmationRef}
              />
              <Box sx={{ height: 40 }} />
              <Button
                variant="contained"
                disableElevation
                onClick={submit}
                sx={{
                  bgcolor: APP_GREEN,
                  color: '#ffffff',
                  textTransform: 'none',
                  '&:hover': { bgcolor: APP_GREEN },
                }}
              >
                {texts.password.submit}
              </Button>
            </Box>
          </AccountCard>
        </Box>
      </Box>
    </Box>
  );
}
