import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState } from 'react';
import type { PlayerState } from './player-state';

const FADE_IN = 'opacity 500ms cubic-bezier(0.0, 0.0, 0.58, 1.0)';

/** The current entry's picture over the placeholder: a spinner while it is looked for, then the picture. */
export function CoverView({ state }: { readonly state: PlayerState }) {
  if (state.status === 'imageLoading') {
    return <CircularProgress aria-label="Loading artwork" size={100} thickness={(4 * 44) / 100} />;
  }
  if (state.status === 'imageChanged' && state.coverBytes) return <CoverPicture bytes={state.coverBytes} />;
  return null;
}

function CoverPicture({ bytes }: { readonly bytes: Uint8Array }) {
  const [url, setUrl] = useState<string | null>(null);
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    const made = URL.createObjectURL(new Blob([bytes.slice()]));
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the object URL lives exactly as long as this effect
    setUrl(made);
    setLoaded(false);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  if (!url) return null;
  return (
    <img
      src={url}
      alt="Artwork"
      data-testid="cover-picture"
      onLoad={() => setLoaded(true)}
      style={{
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        borderRadius: 8,
        opacity: loaded ? 1 : 0,
        transition: FADE_IN,
        boxShadow: '0 8px 24px rgba(0, 0, 0, 0.45)',
      }}
    />
  );
}
