import { Box, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { CheckCircleIcon } from './milestone-icons';
import { MilestoneClockPainter } from './milestone-clock-painter';
import { medalArtUrl, medalCountColor } from './milestone-medals';
import { medalCountSize } from './milestones-card-model';

const ANIMATION_MS = 800;

function easeInOut(t: number): number {
  // The cubic ease-in-out curve.
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/**
 * The progress shown on screen: it runs to `target` over 800 ms with an ease-in-out curve, from 0 when
 * the medal first appears and from the value on screen when the target changes later.
 */
function useAnimatedProgress(target: number): number {
  const [shown, setShown] = useState(0);
  const shownRef = useRef(0);
  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return;
    let frame = 0;
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / ANIMATION_MS);
      const value = t >= 1 ? target : from + (target - from) * easeInOut(t);
      shownRef.current = value;
      setShown(value);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return shown;
}

/** The dimming disc of a medal, drawn on a canvas at the screen's pixel density. */
function MedalDimmer({ size, painter }: { size: number; painter: MilestoneClockPainter }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const c = canvas.current;
    if (c === null) return;
    const ratio = window.devicePixelRatio || 1;
    c.width = Math.round(size * ratio);
    c.height = Math.round(size * ratio);
    const ctx = c.getContext('2d');
    if (ctx === null) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, size, size);
    painter.paint(ctx, size, size, ratio);
  }, [size, painter.progress, painter.achieved, painter.color, painter]);
  return (
    <canvas ref={canvas} aria-hidden style={{ position: 'absolute', inset: 0, width: size, height: size }} />
  );
}

export interface MilestoneMedalProps {
  /** The side of the medal's square. */
  size: number;
  count: number;
  color: string;
  name: string;
  reached: boolean;
  progress: number;
  /** The "N to go" caption, shown while the milestone is ahead. */
  remainingText: string;
}

/** One medal of the milestones card: the art, its dimming disc, the count, the name and what is left. */
export function MilestoneMedal(props: MilestoneMedalProps) {
  const { size, count, color, name, reached, remainingText } = props;
  const progress = useAnimatedProgress(props.progress);
  const painter = new MilestoneClockPainter(color, progress, reached);
  return (
    <Box sx={{ width: size, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ position: 'relative', width: size, height: size }}>
        <img
          src={medalArtUrl(count)}
          alt=""
          width={size}
          height={size}
          style={{ position: 'absolute', inset: 0 }}
        />
        <MedalDimmer size={size} painter={painter} />
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Typography
            component="span"
            sx={{
              color: medalCountColor(count),
              fontSize: medalCountSize(size),
              fontWeight: 800,
              lineHeight: 1.1,
            }}
          >
            {count}
          </Typography>
          {reached && <CheckCircleIcon sx={{ color: '#FFFFFF', fontSize: 20 }} />}
        </Box>
      </Box>
      <Typography
        component="span"
        sx={{ mt: '1px', fontSize: 12, fontWeight: 500, color: 'rgba(0, 0, 0, 0.54)', textAlign: 'center' }}
      >
        {name}
      </Typography>
      {!reached && (
        <Typography component="span" sx={{ mt: '2px', fontSize: 11, color: '#757575', textAlign: 'center' }}>
          {remainingText}
        </Typography>
      )}
    </Box>
  );
}
