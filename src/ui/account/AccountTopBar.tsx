/*
 * Draws a static bar with the given title, and asks the navigator for its depth to decide whether
 * a back arrow belongs beside it.
 */
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useNavigator } from '../shell/navigation';
import { texts } from './texts';

/** The top bar of a screen opened on top of another, with its back arrow. */
export function AccountTopBar({ title }: { title: string }) {
  const navigator = useNavigator();
  // At depth 1 no screen lies beneath, so the arrow is left out; from depth 2 on it shows, and a
  // tap pops one screen.
  return (
    <AppBar position="static" elevation={2}>
      <Toolbar>
        {navigator.depth > 1 && (
          <IconButton
            edge="start"
            color="inherit"
            aria-label={texts.labels.back}
            onClick={() => navigator.pop()}
            sx={{ mr: 1 }}
          >
            <ArrowBack />
          </IconButton>
        )}
        <Typography component="h1" variant="h6" sx={{ flex: 1 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
