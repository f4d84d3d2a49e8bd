/*
 * Draws the milestones card from the user summary. Each render builds a new `MilestonesCardModel`,
 * which supplies the title, the medals and the hint's colour, while the component adds what only
 * the page knows: the measured grid width and whether it is still mounted. The width decides the
 * cell size, and no medals are drawn while that size is 0. The share button and the medal taps go
 * to the model's actions, which receive the mounted state as something to read later, not as a
 * copied value.
 */
import { Box, ButtonBase, Card, CardContent, Divider, IconButton, Tooltip, Typography } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { pick } from '../l10n/pick';
import { ShareCard } from '../share/share-card';
import { useUiContext } from '../ui/ui-context';
import { debugPrint } from '../utils/debug-print';
import { ShareIcon } from './milestone-icons';
import { MilestoneMedal } from './milestone-medal';
import { BRAND_GREEN, milestoneName } from './milestone-medals';
import { medalCellWidth, MilestonesCardModel, type MilestoneSummary } from './milestones-card-model';
import { milestonesCardTexts as texts } from './milestones-card-texts';

export interface MilestonesCardProps {
  /** The me tab's user summary; nothing is drawn while it is null. */
  summary: MilestoneSummary | null;
}

/** The width of an element, followed as it changes. */
function useElementWidth<T extends HTMLElement>(): [React.RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    // State set in a layout effect is rendered before the browser paints, so the starting width of
    // 0 does not show as an empty grid first.
    setWidth(element.clientWidth);
    // Without ResizeObserver the width measured above simply stays.
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * The me tab's milestones card: the seven run-count milestones as a grid of medals, a share button
 * for the achievement card, and a tap on any medal opens the shop of the milestone run shirts.
 */
export function MilestonesCard({ summary }: MilestonesCardProps) {
  const context = useUiContext();
  const l10n = context.l10n;
  const [gridRef, gridWidth] = useElementWidth<HTMLDivElement>();
  // A ref and not state: callbacks from an earlier render still read the current value, and
  // changing it causes no render.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    // The card's images are decoded ahead, so a share reaches the share sheet within its tap.
    void ShareCard.preloadImages();
    return () => {
      mounted.current = false;
    };
  }, []);

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render.
  if (summary === null) return null;
  const shownPage = {
    context,
    // A getter, so that an action still running after the page has gone sees false. A plain
    // property would keep the value from the render, which is false during the first one.
    get mounted() {
      return mounted.current;
    },
  };
  const model = new MilestonesCardModel(summary);
  debugPrint(model.countsLogLine());
  // An unmeasured grid gives (0 - 36) / 4 = -9, raised to 0 here. At 400 wide a cell is 91, and
  // four cells with three gaps of 12 fill the row exactly, so the grid's gap and `medalCellWidth`
  // must change together.
  const cell = Math.max(0, medalCellWidth(gridWidth));

  return (
    <Card component="section" aria-label={model.title(l10n)}>
      <CardContent>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography component="h2" sx={{ flex: 1, fontWeight: 'bold', fontSize: 16 }}>
            {model.title(l10n)}
          </Typography>
          <Tooltip title={pick(l10n, texts.shareTooltip)}>
            <IconButton
              aria-label={pick(l10n, texts.shareTooltip)}
              sx={{ color: BRAND_GREEN }}
              onClick={() => void model.shareAchievement(context, () => mounted.current)}
            >
              <ShareIcon />
            </IconButton>
          </Tooltip>
        </Box>
        <Divider sx={{ my: 1 }} />
        <Box ref={gridRef} sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
          {cell > 0 &&
            model.medals().map((medal) => {
              const name = milestoneName(medal.count, l10n);
              return (
                <ButtonBase
                  key={medal.count}
                  onClick={() => void MilestonesCardModel.openWeChatShop(shownPage)}
                  sx={{ borderRadius: '12px', width: cell, alignItems: 'flex-start' }}
                >
                  <MilestoneMedal
                    size={cell}
                    count={medal.count}
                    color={medal.color}
                    name={name}
                    reached={medal.reached}
                    progress={medal.progress}
                    remainingText={pick(l10n, texts.toGo, medal.remaining)}
                  />
                </ButtonBase>
              );
            })}
        </Box>
        <Typography
          sx={{
            mt: 1.5,
            textAlign: 'center',
            color: model.hintColor,
            fontSize: 11,
            lineHeight: 1.4,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {pick(l10n, texts.hint)}
        </Typography>
      </CardContent>
    </Card>
  );
}
