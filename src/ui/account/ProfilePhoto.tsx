import { useState, type MouseEvent } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import type { ImageSource } from '../../platform/image-picker';
import { texts } from './texts';

/** The blue of the ring and of the camera icon. */
export const RING_BLUE = '#4069E1';

/** At large text the ring grows up to this share of the screen's width, not past it. */
const RING_WIDTH_CAP_VW = 70;

interface ProfilePhotoProps {
  /** Address of the picture to show (the picked file or the server photo); empty for none. */
  src: string;
  /** Radii of the picture and of its ring. */
  radius: number;
  ringRadius: number;
  onPick(source: ImageSource): void;
}

/** The photo circle in its ring, with the camera badge and its menu. */
export function ProfilePhoto({ src, radius, ringRadius, onPick }: ProfilePhotoProps) {
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // An address that failed to load leaves the circle empty; nothing is reported.
  const [brokenSrc, setBrokenSrc] = useState<string | null>(null);
  // The sizes as drawn: the ring's radius capped, the photo's in proportion to it.
  const ring = `min(${ringRadius}px, ${RING_WIDTH_CAP_VW / 2}vw)`;
  const photo = `min(${radius}px, ${((RING_WIDTH_CAP_VW / 2) * radius) / ringRadius}vw)`;
  // On the circle's edge, at its lower right (45° from the centre).
  const badgeInset = `calc(${ring} * ${1 - Math.SQRT1_2} - 20px)`;

  const choose = (source: ImageSource) => {
    setMenuAnchor(null);
    onPick(source);
  };

  return (
    <Box
      sx={{
        position: 'relative',
        width: `calc(2 * ${ring})`,
        height: `calc(2 * ${ring})`,
        borderRadius: '50%',
        bgcolor: RING_BLUE,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <Box
        sx={{
          width: `calc(2 * ${photo})`,
          height: `calc(2 * ${photo})`,
          borderRadius: '50%',
          overflow: 'hidden',
          bgcolor: 'grey.200',
        }}
      >
        {src !== '' && src !== brokenSrc && (
          <Box
            component="img"
            src={src}
            alt={texts.labels.photo}
            onError={() => setBrokenSrc(src)}
            sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        )}
      </Box>
      <IconButton
        aria-label={texts.labels.changePhoto}
        aria-haspopup="menu"
        onClick={(event: MouseEvent<HTMLElement>) => setMenuAnchor(event.currentTarget)}
        sx={{
          position: 'absolute',
          right: badgeInset,
          bottom: badgeInset,
          width: 40,
          height: 40,
          bgcolor: '#ffffff',
          color: RING_BLUE,
          boxShadow: 2,
          '&:hover': { bgcolor: '#ffffff' },
        }}
      >
        <PhotoCamera />
      </IconButton>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <MenuItem onClick={() => choose('camera')}>{texts.profile.camera}</MenuItem>
        <MenuItem onClick={() => choose('gallery')}>{texts.profile.gallery}</MenuItem>
      </Menu>
    </Box>
  );
}
