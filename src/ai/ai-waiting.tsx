import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import { appTheme } from '../ui/app-theme';
import { aiBubbleTexts as texts } from './ai-bubble-texts';

const THINKING_CYCLE_MS = 1350;
const TYPING_CYCLE_MS = 1200;

/** Runs `frame(t)` with the phase 0…1 of a repeating cycle from mount until unmount. */
function useCycle(cycleMs: number, frame: (t: number) => void): void {
  const latest = useRef(frame);
  latest.current = frame;
  useEffect(() => {
    const start = performance.now();
    let handle = 0;
    const tick = (now: number) => {
      latest.current(((now - start) % cycleMs) / cycleMs);
      handle = requestAnimationFrame(tick);
    };
    handle = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(handle);
  }, [cycleMs]);
}

/** How many dots the thinking label shows at phase t: one, two, then three. */
export function thinkingDotCount(t: number): number {
  return Math.min(3, Math.max(1, Math.floor(t * 3) + 1));
}

/** The localised "Thinking…" without its trailing dots. */
export function bareThinkingLabel(label: string): string {
  return label.replace(/[.…]+\s*$/, '');
}

/** "Thinking" with one to three dots, while a JSON block of the reply is still arriving. */
export function AiThinkingText({ color = '#FF6B35', fontSize = 13 }: { color?: string; fontSize?: number }) {
  const l10n = useAppLocalizations();
  const [dots, setDots] = useState(1);
  useCycle(THINKING_CYCLE_MS, (t) => {
    const n = thinkingDotCount(t);
    setDots((old) => (old === n ? old : n));
  });
  const label = bareThinkingLabel(pick(l10n, texts.thinking));
  return (
    <span
      role="status"
      style={{
        color,
        fontSize,
        fontWeight: 700,
        display: 'inline-flex',
        fontFamily: appTheme.typography.fontFamily,
      }}
    >
      <span>{label}</span>
      <span aria-hidden="true" style={{ display: 'inline-block', width: fontSize * 1.6, textAlign: 'left' }}>
        {'.'.repeat(dots)}
      </span>
    </span>
  );
}

/** The lift (0…4) and opacity of dot i of the typing indicator at phase t. */
export function typingDot(t: number, i: number): { lift: number; opacity: number } {
  const u = Math.min(1, Math.max(0, t - 0.18 * i));
  const k = 0.5 * Math.sin(2 * Math.PI * u) + 0.5;
  return { lift: 4 * k, opacity: 0.45 + 0.55 * k };
}

/** Three dots in a wave while no reply text has arrived yet. */
export function AiTypingIndicator({ color = '#9E9E9E', dotSize = 7 }: { color?: string; dotSize?: number }) {
  const l10n = useAppLocalizations();
  const dots = useRef<Array<HTMLSpanElement | null>>([]);
  useCycle(TYPING_CYCLE_MS, (t) => {
    dots.current.forEach((dot, i) => {
      if (dot === null) return;
      const { lift, opacity } = typingDot(t, i);
      dot.style.transform = `translateY(${-lift}px)`;
      dot.style.opacity = String(opacity);
    });
  });
  return (
    <span
      role="status"
      aria-label={pick(l10n, texts.typing)}
      style={{ display: 'inline-flex', gap: 5, alignItems: 'flex-end', height: dotSize + 6, paddingTop: 4 }}
    >
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          ref={(el) => {
            dots.current[i] = el;
          }}
          style={{
            width: dotSize,
            height: dotSize,
            borderRadius: '50%',
            background: color,
            opacity: 0.45,
            display: 'inline-block',
          }}
        />
      ))}
    </span>
  );
}
