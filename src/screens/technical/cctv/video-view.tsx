import { useEffect, useRef, useState } from 'react';
import { Box, IconButton } from '@mui/material';
import type { VideoPlayer } from '../../../platform/video-player';
import { PauseIcon, PlayIcon } from './cctv-icons';

/** The player's picture fitted inside a black, centred surface, with a play and pause control. */
export function VideoView({ player }: { readonly player: VideoPlayer }) {
  const surface = useRef<HTMLDivElement>(null);
  const [playing, setPlaying] = useState(true);

  useEffect(() => {
    if (!surface.current) return;
    return player.attach(surface.current);
  }, [player]);

  const toggle = () => {
    const next = !playing;
    setPlaying(next);
    void (next ? player.play() : player.pause());
  };

  return (
    <Box
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        backgroundColor: '#000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box ref={surface} data-video-surface sx={{ width: '100%', height: '100%', objectFit: 'contain' }} />
      <IconButton
        aria-label={playing ? 'Pause' : 'Play'}
        onClick={toggle}
        sx={{ position: 'absolute', bottom: 8, left: 8, color: '#fff' }}
      >
        {playing ? <PauseIcon /> : <PlayIcon />}
      </IconButton>
    </Box>
  );
}
