import { memo, type CSSProperties, type ReactNode } from 'react';

/** The fill of the user's bubbles and of the advisor's. */
export const userBubbleColor = '#95EC69';
export const advisorBubbleColor = '#FFFFFF';

/** The 6-wide strip on the tail side that holds the tail. */
const TAIL = 6;

interface AiChatBubbleProps {
  readonly isUser: boolean;
  readonly child: ReactNode;
  /** The share of the screen width a bubble may take. */
  readonly maxWidthFactor?: number;
}

/**
 * A speech bubble with a small tail on the upper part of its outer side: green on the right for the
 * user, white on the left for the advisor. At most the screen width × factor − 6 and the available
 * width − 6 wide.
 */
export function AiChatBubble({ isUser, child, maxWidthFactor = 0.75 }: AiChatBubbleProps) {
  const style: CSSProperties = {
    position: 'relative',
    boxSizing: 'border-box',
    width: 'fit-content',
    maxWidth: `min(calc(100vw * ${maxWidthFactor} - 6px), calc(100% - 6px))`,
    minWidth: 0,
    [isUser ? 'marginRight' : 'marginLeft']: 6,
    [isUser ? 'marginLeft' : 'marginRight']: 'auto',
    padding: isUser ? `9px ${TAIL + 12}px 9px 12px` : `9px 12px 9px ${TAIL + 12}px`,
  };
  return (
    <div style={style} data-bubble={isUser ? 'user' : 'advisor'}>
      <BubblePainter color={isUser ? userBubbleColor : advisorBubbleColor} isUser={isUser} />
      <div style={{ position: 'relative', minWidth: 0 }}>{child}</div>
    </div>
  );
}

/** The tail's points in the 6-wide strip, for the advisor (left) side: (6, 13), (0, 16.5), (6, 20). */
export function tailPoints(isUser: boolean, width: number): Array<[number, number]> {
  return isUser
    ? [
        [width - TAIL, 13],
        [width, 16.5],
        [width - TAIL, 20],
      ]
    : [
        [TAIL, 13],
        [0, 16.5],
        [TAIL, 20],
      ];
}

/**
 * The bubble's fill in one colour: a rectangle with corners of radius 8 beside the tail strip, and the
 * triangular tail in the strip. Drawn again only when the colour or the side changes.
 */
const BubblePainter = memo(function BubblePainter({ color, isUser }: { color: string; isUser: boolean }) {
  // The tail's x values relative to the strip (0 … 6), y values from the top.
  const tail = tailPoints(isUser, TAIL)
    .map(([x, y]) => `${x}px ${y}px`)
    .join(', ');
  return (
    <div aria-hidden="true" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <div
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: isUser ? 0 : TAIL,
          right: isUser ? TAIL : 0,
          background: color,
          borderRadius: 8,
        }}
      />
      <div
        style={{
          position: 'absolute',
          top: 0,
          width: TAIL,
          height: 20,
          [isUser ? 'right' : 'left']: 0,
          background: color,
          clipPath: `polygon(${tail})`,
        }}
      />
    </div>
  );
});
