import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { APP_GREEN } from '../shell/theme';
import { loginTexts as texts } from './login-texts';

/** The eye button at the end of a password field; it masks and unmasks that field. */
export function VisibilityToggle({ hidden, onToggle }: { hidden: boolean; onToggle(): void }) {
  return (
    <InputAdornment position="end">
      <IconButton
        aria-label={hidden ? texts.labels.showPassword : texts.labels.hidePassword}
        onClick={onToggle}
        // Keeps the focus in the field while the eye is tapped.
        onMouseDown={(event) => event.preventDefault()}
        edge="end"
        sx={{ color: APP_GREEN }}
      >
        {hidden ? <Visibility /> : <VisibilityOff />}
      </IconButton>
    </InputAdornment>
  );
}
