/*
 * Shows the signed-in user's identity and photo, and starts the photo upload, the password change
 * and the sign-out. A newly chosen photo is a draft held in component state: picking fills it, its
 * presence swaps the displayed photo for a local preview and brings up the save button, and a
 * successful upload clears it. The name, identifier, telephone and photo address are read from
 * SignInStore during render and not copied into state, so a change there shows at the next render.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { placeholderImageAddress, serverBaseAddress } from '../../environment/config';
import { LoadingOverlay } from '../shell/loading-overlay';
import { useNavigator } from '../shell/navigation';
import { ImagePickerKey } from '../../environment/platform-services';
import { ServiceLocator } from '../../environment/service-locator';
import { SignInStore } from '../../environment/sign-in-store';
import { APP_GREEN, BLUE_SWATCH } from '../shell/theme';
import { useScreenMetrics } from '../shell/use-screen-metrics';
import { type ImageSource, NotAnImageError, type PickedFile } from '../../platform/image-picker';
import { isOnline } from '../../remote/is-online';
import { AccountCard } from './AccountCard';
import { AccountTopBar } from './AccountTopBar';
import { photoUploadCollaborators } from './account-collaborators';
import { GradientPage } from './GradientPage';
import { GreenBarButton } from './GreenBarButton';
import { displayedPhotoAddress } from './photo-address';
import { uploadPhoto } from './photo-upload';
import { ProfilePhoto } from './ProfilePhoto';
import { ProfileRow } from './ProfileRow';
import { UnitBackupButtons } from './UnitBackupButtons';
import { signOut } from '../shell/sign-out';
import { confirmDialog } from '../shell/confirm-dialog';
import { UnitService } from '../../remote/unit-service';
import { UnitStatus } from '../../model/unit-status';
import { requestSignOut } from './sign-out-request';
import { StorageCard } from './StorageCard';
import { texts } from './texts';
import { useExclusive } from './use-exclusive';
import { useObjectUrl } from './use-object-url';

/** The signed-in user's identity, photo, password change and sign-out. */
export function ProfileScreen() {
  const sizes = useScreenMetrics();
  const navigator = useNavigator();
  // The photo chosen but not yet uploaded; null means there is no draft and the stored photo is
  // shown.
  const [picked, setPicked] = useState<PickedFile | null>(null);
  // The hook has to run on every render, so it is handed null when nothing is picked instead of
  // being skipped.
  const preview = useObjectUrl(picked?.blob ?? null);

  const pick = async (source: ImageSource) => {
    // A rejected pick is turned into null, so it ends like a pick without a file. The caller
    // discards this promise with `void` and would not see the rejection.
    const file = await ServiceLocator.get(ImagePickerKey)
      .pick(source)
      .catch((error: unknown) => {
        // Only a file that is not an image gets a message; other picker errors leave the screen as
        // it was.
        if (error instanceof NotAnImageError) LoadingOverlay.error(texts.profile.notAnImage);
        return null;
      });
    // A null result must not reach the state: someone who picks one photo and then abandons a
    // second choice keeps the first one as the draft.
    if (file) setPicked(file);
  };

  const save = useExclusive(async () => {
    // The button exists only while a photo is picked; the check also narrows the type, since
    // uploadPhoto gets a file and not null.
    if (!picked) return;
    // The collaborators are built at each save, so they use the services registered at that
    // moment. The sign-out is handed over as a callback because it needs this screen's navigator.
    const uploaded = await uploadPhoto(
      picked,
      photoUploadCollaborators(() => signOut(navigator)),
    );
    // Clearing the draft re-renders the screen, which then reads the 'Avatar' entry again and
    // drops the save button. After a failed upload the draft and the button stay, so the user can
    // try again.
    if (uploaded) setPicked(null);
  });

  // The online check shows no overlay, so a second tap during it would open the screen twice.
  const openPasswordChange = useExclusive(async () => {
    // The password screen is opened only after a positive online check; otherwise the user stays
    // here and sees a toast.
    if (await isOnline()) navigator.push('password');
    else LoadingOverlay.toast(texts.noConnection);
  });

  // Forced sign-outs (a refused token) go straight to signOut and ask nothing.
  const askSignOut = useExclusive(() =>
    requestSignOut({
      // Passed as a function, so the box is opened when requestSignOut asks for the count and not
      // when the screen renders.
      unsentCount: async () => {
        const box = await ServiceLocator.get(UnitService).openUnitsBox();
        // Any status other than `envoye` counts as unsent: with three units of which one is
        // `envoye`, the result is 2.
        return box.values.filter((unit) => unit.statut !== UnitStatus.envoye).length;
      },
      confirm: confirmDialog,
      signOut: () => signOut(navigator),
    }),
  );

  // Until the preview address exists the circle stays empty rather than showing the old photo.
  const photoSrc = picked
    ? (preview ?? '')
    : displayedPhotoAddress(
        SignInStore.getString('Avatar'),
        serverBaseAddress,
        placeholderImageAddress,
      );

  // The backup buttons and the storage card take no props from this screen, so they can be moved
  // without touching the state above.
  return (
    <Box
      component="main"
      data-screen="profile"
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}
    >
      <AccountTopBar title={texts.profile.title} />
      <GradientPage>
        <ProfilePhoto
          src={photoSrc}
          radius={sizes.scaled96}
          ringRadius={sizes.scaled100}
          onPick={(source) => void pick(source)}
        />
        {picked && (
          <Button
            variant="contained"
            onClick={save}
            sx={{
              bgcolor: '#ffffff',
              color: APP_GREEN,
              textTransform: 'none',
              '&:hover': { bgcolor: '#ffffff' },
            }}
          >
            {texts.profile.save}
          </Button>
        )}
        <AccountCard>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5, px: 3, pt: 3, pb: 2 }}>
            <ProfileRow caption={texts.profile.name} value={SignInStore.getString('NomComplet')} />
            <ProfileRow
              caption={texts.profile.identifier}
              value={SignInStore.getString('Identifiant')}
            />
            <ProfileRow caption={texts.profile.telephone} value={SignInStore.getString('Tel')} />
            <Button
              variant="text"
              onClick={openPasswordChange}
              sx={{
                color: BLUE_SWATCH[800],
                fontWeight: 700,
                fontSize: sizes.scaled26,
                lineHeight: 1.2,
                textTransform: 'none',
              }}
            >
              {texts.profile.changePassword}
            </Button>
          </Box>
          <GreenBarButton label={texts.profile.signOut} onClick={askSignOut} />
        </AccountCard>
        <AccountCard>
          <Box component="section" aria-labelledby="unit-backup-heading" sx={{ px: 3, py: 2.5 }}>
            <Typography
              id="unit-backup-heading"
              component="h2"
              sx={{ color: 'grey.700', fontWeight: 500, fontSize: 15, mb: 1.5 }}
            >
              {texts.backup.title}
            </Typography>
            <UnitBackupButtons />
          </Box>
        </AccountCard>
        <StorageCard />
      </GradientPage>
    </Box>
  );
}
