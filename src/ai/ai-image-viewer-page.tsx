/*
 * Shows image bytes full screen and turns pointer events into pinch, pan and tap. Pointer
 * positions, the running gesture and the ZoomPan live in refs, so the handlers change them in
 * place and then force a render, which reads scale and offset back into the image's CSS transform.
 * The image must load first: its natural size gives the fitted size, which an effect passes to
 * ZoomPan. When the last finger lifts, a short still touch pops the page.
 */
import { IconButton, Tooltip } from '@mui/material';
import {
  useEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactElement,
} from 'react';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import { useUiContext } from '../ui/ui-context';
import { CloseIcon } from './ai-icons';
import { aiImageViewerTexts as texts } from './ai-image-viewer-texts';
import { fitInView, ZoomPan } from './zoom-pan';

/**
 * A finger rarely stays quite still, so up to 10 px of travel still counts as a tap; going beyond
 * makes the gesture a drag.
 */
const TAP_SLOP_PX = 10;
const TAP_MS = 300;

/** The attached image full screen on black, pinch-zoomed and panned from 1× to 5×; a tap closes it. */
export function AiImageViewerPage({ bytes }: { readonly bytes: Uint8Array }) {
  const l10n = useAppLocalizations();
  const context = useUiContext();
  const url = useMemo(() => URL.createObjectURL(new Blob([bytes as BlobPart])), [bytes]);
  // An object URL keeps its blob in memory until it is revoked, so it is released when the bytes
  // change and when the page goes.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const surface = useRef<HTMLDivElement>(null);
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  // Refs don't cause a render; raising this counter does, and its value is not used.
  const [, redraw] = useState(0);
  // The 1 by 1 sizes are placeholders until the image has loaded and the effect below sets the
  // real ones.
  const zoom = useRef(new ZoomPan({ width: 1, height: 1 }, { width: 1, height: 1 }));
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef({ moved: false, start: 0, multi: false, startX: 0, startY: 0 });

  // The surface has no element yet during the first render, so the window's size stands in for it.
  const viewSize = () => {
    const el = surface.current;
    return { width: el?.clientWidth ?? window.innerWidth, height: el?.clientHeight ?? window.innerHeight };
  };
  const fitted = natural === null ? null : fitInView(natural, viewSize());
  // Has no dependency list, so it runs after each render and hands over the size just used for the
  // image.
  useEffect(() => {
    if (fitted !== null) zoom.current.resize(fitted, viewSize());
  });

  // Measured from the centre of the surface. The image is centred there and CSS scales around the
  // centre by default, so fingers and transform share one origin.
  const local = (e: ReactPointerEvent) => {
    const rect = surface.current!.getBoundingClientRect();
    return { x: e.clientX - rect.left - rect.width / 2, y: e.clientY - rect.top - rect.height / 2 };
  };
  const close = () => context.navigator.pop();

  const onDown = (e: ReactPointerEvent) => {
    // Capture keeps the moves coming when the finger leaves the surface. The call is optional
    // because not every DOM offers the method.
    surface.current?.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, local(e));
    if (pointers.current.size === 1) {
      gesture.current = {
        moved: false,
        start: Date.now(),
        multi: false,
        startX: e.clientX,
        startY: e.clientY,
      };
    } else if (pointers.current.size === 2) {
      // Stays set until a new gesture begins with a first finger, so a brief pinch doesn't close
      // the page when the last finger lifts.
      gesture.current.multi = true;
      const [a, b] = [...pointers.current.values()];
      zoom.current.startPinch(a, b);
    }
  };
  const onMove = (e: ReactPointerEvent) => {
    const last = pointers.current.get(e.pointerId);
    // A mouse also reports moves with no button down; such a pointer was not registered and must
    // not pan.
    if (last === undefined) return;
    const now = local(e);
    pointers.current.set(e.pointerId, now);
    // Measured from the start of the gesture and not reset on the way back, so a drag that returns
    // to its starting point is not a tap.
    if (Math.hypot(e.clientX - gesture.current.startX, e.clientY - gesture.current.startY) > TAP_SLOP_PX)
      gesture.current.moved = true;
    if (pointers.current.size >= 2) {
      const [a, b] = [...pointers.current.values()];
      zoom.current.updatePinch(a, b);
    } else {
      // Pans by the step since this pointer's last position, which is stored during a pinch too.
      // The finger left after a pinch thus goes on without a jump.
      zoom.current.pan(now.x - last.x, now.y - last.y);
    }
    redraw((n) => n + 1);
  };
  const onUp = (e: ReactPointerEvent) => {
    // Delete returns false for a pointer that was not registered, so its release can't end a
    // gesture.
    if (!pointers.current.delete(e.pointerId)) return;
    if (pointers.current.size < 2) zoom.current.endPinch();
    if (pointers.current.size === 0) {
      const g = gesture.current;
      // A touch that moved 4 px and lasted 150 ms closes the page; one held for 300 ms or longer
      // doesn't.
      if (!g.moved && !g.multi && Date.now() - g.start < TAP_MS) close();
    }
  };

  const z = zoom.current;
  return (
    <div
      ref={surface}
      data-viewer
      data-zoom={z.scale.toFixed(3)}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      style={{
        position: 'fixed',
        inset: 0,
        background: '#000000',
        overflow: 'hidden',
        touchAction: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 1300,
      }}
    >
      <img
        src={url}
        alt={pick(l10n, texts.image)}
        draggable={false}
        onLoad={(e) =>
          setNatural({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })
        }
        style={{
          width: fitted?.width,
          height: fitted?.height,
          transform: `translate(${z.x}px, ${z.y}px) scale(${z.scale})`,
          userSelect: 'none',
          pointerEvents: 'none',
        }}
      />
      <Tooltip title={pick(l10n, texts.close)}>
        <IconButton
          aria-label={pick(l10n, texts.close)}
          onPointerDown={(e) => e.stopPropagation()}
          onPointerUp={(e) => e.stopPropagation()}
          onClick={close}
          sx={{
            position: 'absolute',
            top: 'calc(env(safe-area-inset-top) + 8px)',
            right: 8,
            color: '#FFFFFF',
          }}
        >
          <CloseIcon />
        </IconButton>
      </Tooltip>
    </div>
  );
}

/** The viewer of `bytes` as a page to push: `context.navigator.push(AiImageViewerPage.route(bytes))`. */
AiImageViewerPage.route = (bytes: Uint8Array): ReactElement => <AiImageViewerPage bytes={bytes} />;
