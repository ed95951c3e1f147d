// The share action of an event, a contest and the profile's referral link: the share sheet, or
// the address copied with "Link copied" on the page's snack bar.
import Share from '@mui/icons-material/Share';
import { IconButton } from '@mui/material';
import { type ReactNode, useCallback } from 'react';
import { type SharedLink, shareLink } from '../share';
import { useSnackBar } from './snack_bar';

/** Shares a link, telling on the page's snack bar when it was copied instead (or not even that). */
export function useShare(): (link: SharedLink) => Promise<void> {
  const showSnackBar = useSnackBar();
  return useCallback(
    async (link: SharedLink) => {
      const outcome = await shareLink(link);
      if (outcome === 'copied') showSnackBar('Link copied');
      else if (outcome === 'failed') showSnackBar('Could not copy the link.');
    },
    [showSnackBar],
  );
}

export function ShareButton({
  label,
  link,
  color,
  size = 'medium',
}: {
  /** The accessible name: what is shared ("Share event"). */
  label: string;
  /** The link, built at the tap so that its text is current (spots left, time left). */
  link: () => SharedLink;
  color: string;
  size?: 'small' | 'medium';
}): ReactNode {
  const share = useShare();
  return (
    <IconButton aria-label={label} size={size} onClick={() => void share(link())} sx={{ color }}>
      <Share fontSize={size === 'small' ? 'small' : 'medium'} />
    </IconButton>
  );
}
