import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { confirmDialog } from '../shell/confirm-dialog';
import { LoadingOverlay } from '../shell/loading-overlay';
import { useNavigator } from '../shell/navigation';
import type { WizardScreenProps } from '../shell/screens';
import { LocationKey } from '../../environment/platform-services';
import { ServiceLocator } from '../../environment/service-locator';
import { SignInStore } from '../../environment/sign-in-store';
import { APP_GREEN } from '../shell/theme';
import { visuallyHidden } from '../shell/visually-hidden';
import { useScreenMetrics } from '../shell/use-screen-metrics';
import type { Unite } from '../../model/unite';
import { UnitService } from '../../remote/unit-service';
import { dropFocus } from './controls/focus-next';
import { dayOf } from './dates';
import { nextUnitId } from './id-clock';
import { formatPosition } from './position-text';
import { checkPositionAccess } from './request-position';
import { watchPosition, type PositionWatch } from './position-watch';
import { prepareSave } from './build-unite';
import { readUserId } from './text-parsing';
import { createState, editState, reducer, type WizardState } from './wizard-state';
import { SHORT_LANDSCAPE, StepStack } from './StepStack';
import { Step1Localite } from './steps/Step1Localite';
import { Step2Identification } from './steps/Step2Identification';
import { Step3Adresse } from './steps/Step3Adresse';
import { Step4Promoteur } from './steps/Step4Promoteur';
import { Step5Produits } from './steps/Step5Produits';
import { Step6Distribution } from './steps/Step6Distribution';
import { Step7Conditionnement } from './steps/Step7Conditionnement';
import { Step8Stockage } from './steps/Step8Stockage';
import { Step9Employes } from './steps/Step9Employes';
import { Step10Comptabilite } from './steps/Step10Comptabilite';
import type { StepProps } from './steps/step-props';
import { draftSavedMessage, STEP_COUNT, T, titlesFor } from './texts';
import { missingPerStep } from './step-rules';
import { summariseMissing } from '../../model/unite-requirements';
import { Notices } from '../shell/notices';
import { useReferenceLists } from './use-reference-lists';
import { useWorkInProgress } from './use-work-in-progress';
import { readForm } from './work-in-progress';
import { WizardHeader } from './WizardHeader';
import { StepListDialog } from './StepListDialog';

/**
 * The lazy wrapper imports this as a type, which is erased when compiled, so it does not pull the
 * questionnaire into the first bundle.
 */
export type UnitWizardProps = WizardScreenProps;

/** Long enough to read the message; a tap dismisses it sooner. */
const SAVE_FAILED_MESSAGE = { durationMs: 6000, dismissOnTap: true };

/**
 * Chooses the starting state in order: kept work if it can be read, then an empty form dated
 * today, then the stored unit. Kept work that cannot be read falls through to the other two. The
 * unit is copied, because the original must stay unchanged to be found again when it is replaced.
 */
function initialState(props: UnitWizardProps): WizardState {
  const resumed = props.resume && readForm(props.resume, props.resumeAsNew === true);
  if (resumed) return resumed;
  if (!props.unit) return createState(dayOf(new Date()));
  return editState(props.unit.copy(), props.readOnly === true);
}

/**
 * The ten-step questionnaire. Without a unit it records a new one; with a unit it shows the
 * stored unit and, unless read-only, saves the corrected one in its place. Moving between
 * steps never validates; the save stores the unit as a draft when a step fails its rules.
 */
export function UnitWizard(props: UnitWizardProps) {
  const navigator = useNavigator();
  const metrics = useScreenMetrics();
  const refs = useReferenceLists();
  const [state, dispatch] = useReducer(reducer, props, initialState);
  const [loading, setLoading] = useState(props.unit !== undefined);
  const edit = state.edit;
  const missing = useMemo(() => missingPerStep(state, refs), [state, refs]);

  // The unit that a save replaces: the stored one, or its "N/A"-free replacement.
  const stored = useRef<Unite | undefined>(props.unit);
  const saving = useRef(false);
  const live = useRef(true);
  const latest = useRef({ state, refs });
  latest.current = { state, refs };

  useEffect(() => {
    live.current = true;
    const unit = props.unit;
    // A unit whose upload is being checked is compared with the server's copy as it is.
    if (unit && !props.readOnlyNote && unit.statut_juridique === 'N/A' && stored.current === unit) {
      const replacement = unit.withEmptyStatutJuridique();
      stored.current = replacement;
      ServiceLocator.get(UnitService)
        .replaceUnit(unit, replacement)
        .catch(() => {
          // The stored unit stays as it was; a later save still finds it by equality.
        });
    }
    setLoading(false);
    return () => {
      live.current = false;
    };
  }, [props.unit, props.readOnlyNote]);

  // Where the header scrolls with the step, each step starts at the top.
  const body = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (body.current) body.current.scrollTop = 0;
  }, [state.step]);

  const work = useWorkInProgress(state, {
    resumed: props.resume !== undefined,
    stored: useCallback(() => stored.current, []),
  });
  const close = useCallback(() => navigator.pop(), [navigator]);

  // Back with unsaved changes asks first; with nothing changed it leaves at once.
  const asking = useRef(false);
  const leave = useCallback(async () => {
    if (!work.dirty()) return close();
    if (asking.current) return;
    asking.current = true;
    const answer = await confirmDialog({ title: T.quitTitle, text: T.quitText });
    asking.current = false;
    if (answer !== 'oui' || !live.current) return;
    await work.finish().catch(() => undefined);
    close();
  }, [work, close]);
  useEffect(() => {
    navigator.setLeaveGuard(() => {
      if (!work.dirty()) return true;
      void leave();
      return false;
    });
    return () => navigator.setLeaveGuard(null);
  }, [navigator, work, leave]);
  useEffect(() => {
    if (props.resumeAsNew) LoadingOverlay.toast(T.resumedAsNew, { durationMs: 5000 });
  }, [props.resumeAsNew]);

  const save = useCallback(async () => {
    dropFocus();
    const { state: current, refs: lists } = latest.current;
    if (saving.current || current.readOnly) return;
    saving.current = true;
    const userId = readUserId(SignInStore.getString('IDUser'));
    const { unite, complete, state: saved } = prepareSave(current, lists, nextUnitId(), userId);
    dispatch({ type: 'rewriteDates' });
    try {
      const service = ServiceLocator.get(UnitService);
      if (stored.current) await service.replaceUnit(stored.current, unite);
      else await service.addUnit(unite);
      if (!complete) {
        const { total, steps } = summariseMissing(missingPerStep(saved, lists));
        Notices.showLasting(draftSavedMessage(total, steps));
      }
      await work.finish().catch(() => undefined);
      if (live.current) close();
    } catch {
      // The write failed: the wizard stays open with every value, and may save again.
      saving.current = false;
      if (live.current) LoadingOverlay.error(T.saveFailed, SAVE_FAILED_MESSAGE);
    }
  }, [close, work]);

  // The watch goes on on other steps; closing the wizard ends it.
  const watch = useRef<PositionWatch | null>(null);
  useEffect(() => () => watch.current?.stop(), []);
  const locate = useCallback(() => {
    dispatch({ type: 'positionPending' });
    const location = ServiceLocator.get(LocationKey);
    const done = (text?: string) => {
      watch.current = null;
      if (live.current) dispatch({ type: 'positionDone', text });
    };
    checkPositionAccess(location).then(
      () => {
        if (!live.current) return;
        watch.current = watchPosition(location, {
          improved: (fix) =>
            live.current && dispatch({ type: 'positionFix', accuracy: fix.accuracy }),
          taken: (fix) => done(formatPosition(fix.latitude, fix.longitude)),
          failed: () => done(),
        });
      },
      () => done(),
    );
  }, []);
  const usePosition = useCallback(() => watch.current?.take(), []);

  const move = (type: 'next' | 'previous') => dispatch({ type });
  const [stepsOpen, setStepsOpen] = useState(false);
  const ring = useRef<HTMLButtonElement>(null);
  const closeSteps = () => {
    setStepsOpen(false);
    ring.current?.focus();
  };
  const chooseStep = (step: number) => {
    setStepsOpen(false);
    if (step === state.step) ring.current?.focus();
    else dispatch({ type: 'goTo', step });
  };
  const missingShown = state.readOnly ? missing.map(() => 0) : missing;

  // A step that comes into view takes the focus on its title (which also closes the
  // on-screen keyboard) and is announced; the first step is not, it opens with the screen.
  const title = useRef<HTMLHeadingElement>(null);
  const screenTitle = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    // The screen is loaded on demand, after the stack moved the focus: take it if it fell.
    const focused = document.activeElement;
    if (!focused || focused === document.body) screenTitle.current?.focus({ preventScroll: true });
  }, []);
  const shownStep = useRef(state.step);
  const [announce, setAnnounce] = useState('');
  useEffect(() => {
    if (shownStep.current === state.step) return;
    shownStep.current = state.step;
    title.current?.focus();
    setAnnounce(T.stepAnnounce(state.step, titlesFor(state.step, edit).current));
  }, [state.step, edit]);

  const stepProps: StepProps = { state, dispatch, refs };
  const pages = [
    <Step1Localite key={1} {...stepProps} />,
    <Step2Identification key={2} {...stepProps} />,
    <Step3Adresse key={3} {...stepProps} onLocate={locate} onUsePosition={usePosition} />,
    <Step4Promoteur key={4} {...stepProps} />,
    <Step5Produits key={5} {...stepProps} />,
    <Step6Distribution key={6} {...stepProps} />,
    <Step7Conditionnement key={7} {...stepProps} />,
    <Step8Stockage key={8} {...stepProps} />,
    <Step9Employes key={9} {...stepProps} />,
    <Step10Comptabilite key={10} {...stepProps} />,
  ];
  const last = state.step === STEP_COUNT;
  const buttonSx = {
    color: APP_GREEN,
    whiteSpace: 'pre',
    textTransform: 'none',
    // 16 px at the default text size, growing with the user's.
    fontSize: '1rem',
    minWidth: 96,
    maxWidth: '100%',
  };

  return (
    <Box
      component="main"
      data-screen="wizard"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100dvh',
        backgroundColor: '#f5f5f5',
      }}
    >
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ [SHORT_LANDSCAPE]: { minHeight: 48 } }}>
          <IconButton edge="start" color="inherit" aria-label={T.back} onClick={() => void leave()}>
            <ArrowBack />
          </IconButton>
          <Typography
            variant="h6"
            component="h1"
            ref={screenTitle}
            tabIndex={-1}
            data-screen-title
            sx={{ ml: 1 }}
          >
            {edit ? T.titleEdit : T.titleCreate}
          </Typography>
        </Toolbar>
      </AppBar>
      {props.readOnlyNote && (
        <Typography
          role="status"
          data-read-only-note
          sx={{ px: 2, py: 1, fontSize: 14, bgcolor: '#fff3e0' }}
        >
          {props.readOnlyNote}
        </Typography>
      )}
      {!loading && (
        <>
          <Box
            ref={body}
            data-wizard-body
            sx={{
              flex: 1,
              minHeight: 0,
              display: 'flex',
              flexDirection: 'column',
              [SHORT_LANDSCAPE]: { display: 'block', overflowY: 'auto', overflowX: 'hidden' },
            }}
          >
            <WizardHeader
              step={state.step}
              edit={edit}
              radius={metrics.scaled40}
              missing={state.readOnly ? 0 : missing[state.step - 1]}
              titleRef={title}
              ringRef={ring}
              onOpenSteps={() => setStepsOpen(true)}
            />
            <StepListDialog
              open={stepsOpen}
              step={state.step}
              edit={edit}
              missing={missingShown}
              onChoose={chooseStep}
              onClose={closeSteps}
            />
            <StepStack step={state.step} direction={state.direction} pages={pages} />
          </Box>
          <Box
            component="footer"
            sx={{
              display: 'flex',
              justifyContent: 'space-between',
              // At large text the two buttons may not fit side by side: the second then
              // takes a line of its own, still on the right, and neither label is cut.
              flexWrap: 'wrap',
              '& > :last-child': { ml: 'auto' },
              p: 1,
              backgroundColor: '#fff',
              // Held sideways, the step keeps at least half the height.
              [SHORT_LANDSCAPE]: { py: 0.5 },
            }}
          >
            <Button sx={buttonSx} disabled={state.step === 1} onClick={() => move('previous')}>
              {T.previous}
            </Button>
            {last && !state.readOnly ? (
              <Button sx={buttonSx} onClick={save}>
                {T.save}
              </Button>
            ) : (
              <Button sx={buttonSx} disabled={last} onClick={() => move('next')}>
                {T.next}
              </Button>
            )}
          </Box>
        </>
      )}
      <Box role="status" aria-live="polite" sx={visuallyHidden} data-step-announce>
        {announce}
      </Box>
    </Box>
  );
}
