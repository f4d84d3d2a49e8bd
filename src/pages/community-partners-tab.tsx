/*
 * Draws a two-column grid of cards from the sponsors held in the shared page state, with the brand
 * card fixed in first place. Each sponsor passes down to a card, which picks its colours from the
 * tier, and on to a logo component that chooses between the picture and a tier-coloured
 * placeholder. Clicks and refreshes go back to the state object, which also keeps the preloaded
 * SVG logos, so the components here hold no data of their own beyond one flag for a raster logo
 * that failed.
 */
import { Box, ButtonBase, Card, CircularProgress, Typography } from '@mui/material';
import { useState } from 'react';
import type { Sponsor } from '../db/tables/sponsors-table';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import { PullToRefresh } from '../ui/pull-to-refresh';
import { uiTexts } from '../ui/ui-texts';
import { HandshakeIcon } from './community-icons';
import { isSvgUrl, tierColor, type CommunityPageState } from './community-page-state';
import { BRAND_CARD_TEXT } from './community-page-texts';
import { readableOnWhite } from '../ui/readable-color';

/** The Partners tab: the brand card, then one card per cached sponsor, two to a row. */
export function CommunityPartnersTab({ state }: { state: CommunityPageState }) {
  const l10n = useAppLocalizations();
  // This return comes before the grid, so the brand card waits for the sponsors too.
  if (state.isLoadingSponsors)
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={pick(l10n, uiTexts.loading)} />
      </Box>
    );
  // The brand card is not part of the sponsor list, so an empty list still leaves one card in the
  // grid. The aspect ratio is width over height: a card 180 px wide is 200 px high.
  return (
    <PullToRefresh onRefresh={() => state.loadSponsors()}>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px', p: '10px' }}>
        <Card sx={{ aspectRatio: '0.9' }}>
          <ButtonBase
            onClick={() => void state.openWeChatShop()}
            sx={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', p: 1 }}
          >
            <Box
              component="img"
              src="/res/qev/qev-phone.svg"
              alt=""
              sx={{ flex: 1, minHeight: 0, width: '100%', objectFit: 'contain' }}
            />
            <Typography sx={{ mt: 0.5, color: '#00843F', fontWeight: 700 }}>{BRAND_CARD_TEXT}</Typography>
          </ButtonBase>
        </Card>
        {state.sponsors.map((s) => (
          <SponsorCard key={s.id} sponsor={s} state={state} />
        ))}
      </Box>
    </PullToRefresh>
  );
}

/**
 * One sponsor's card: logo on top, then the tier badge and the name. The whole card is a button
 * when there is a website to open, and plain content otherwise.
 */
function SponsorCard({ sponsor, state }: { sponsor: Sponsor; state: CommunityPageState }) {
  // Alpha digits are appended to this colour below, so it has to be a six-digit hex value. The
  // suffix 1A is 26 of 255, about 10 % opacity.
  const color = tierColor(sponsor.tier);
  // Folds a missing website into the empty string, so the one test below covers both cases.
  const website = sponsor.website ?? '';
  // Built once and placed in either wrapper, so cards with and without a website look alike.
  const content = (
    <>
      <Box sx={{ flex: 1, minHeight: 0, width: '100%', display: 'flex' }}>
        <SponsorLogo sponsor={sponsor} state={state} />
      </Box>
      <Box
        component="span"
        sx={{
          mt: 0.75,
          px: 0.75,
          borderRadius: 1,
          fontSize: 11,
          fontWeight: 700,
          color: readableOnWhite(color, 5.5), // on the 10 % tint, not on white
          bgcolor: `${color}1A`,
          alignSelf: 'flex-start',
        }}
      >
        {sponsor.tier}
      </Box>
      <Typography noWrap sx={{ mt: 0.5, fontWeight: 700, width: '100%', textAlign: 'left' }}>
        {sponsor.name}
      </Typography>
    </>
  );
  // Shared by both wrappers. The as const keeps 'column' a literal type; widened to string, it
  // would not fit the sx typing of flexDirection.
  const layout = { width: '100%', height: '100%', display: 'flex', flexDirection: 'column', p: 1 } as const;
  // Without a website the wrapper is a Box, so the card takes no focus and offers no click that
  // would lead nowhere.
  return (
    <Card variant="outlined" data-sponsor={sponsor.name} sx={{ aspectRatio: '0.9', borderRadius: 2 }}>
      {website !== '' ? (
        <ButtonBase onClick={() => void state.launchSponsorWebsite(website)} sx={layout}>
          {content}
        </ButtonBase>
      ) : (
        <Box sx={layout}>{content}</Box>
      )}
    </Card>
  );
}

/**
 * A sponsor's logo, always an `<img>` of its address (an SVG drawing in an image runs no script): an
 * SVG logo once its preload is in, the tier's placeholder while it loads and when it failed; a raster
 * logo at once, the placeholder when it fails.
 */
function SponsorLogo({ sponsor, state }: { sponsor: Sponsor; state: CommunityPageState }) {
  // Declared ahead of the early returns, because React needs the hooks to run in the same order on
  // each render. Only the raster branch at the end uses it.
  const [failed, setFailed] = useState(false);
  const logo = sponsor.logo ?? '';
  const placeholder = <SponsorPlaceholder tier={sponsor.tier} />;
  // A sponsor with a missing or empty logo stops here, before any load is started.
  if (logo === '') return placeholder;
  if (isSvgUrl(logo)) {
    // The lookup has three outcomes: undefined means no result yet, null means there is no picture
    // to show, and a string is the image source.
    const loaded = state.logoFiles.get(logo);
    // Asks for the file only while the map has no entry. A stored null counts as an entry, so a
    // failed logo is not requested again on each render.
    if (loaded === undefined) void state.logoFile(logo);
    if (loaded === undefined || loaded === null) return placeholder;
    return (
      <Box
        component="img"
        src={loaded}
        alt={sponsor.name}
        sx={{ width: '100%', height: '100%', objectFit: 'contain' }}
      />
    );
  }
  // A raster logo has no preload step: the browser fetches it through the img, whose onError sets
  // the flag and so brings the render back here.
  if (failed) return placeholder;
  return (
    <Box
      component="img"
      src={logo}
      alt={sponsor.name}
      onError={() => setFailed(true)}
      sx={{ width: '100%', height: '100%', objectFit: 'contain' }}
    />
  );
}

/**
 * Fills the logo's space with a handshake on the tier's tint, so the card keeps its layout without
 * a picture.
 */
function SponsorPlaceholder({ tier }: { tier: string }) {
  // The same tier colour as the badge, at two strengths: 1A gives about 10 % for the background
  // and 80 (128 of 255) about half for the icon.
  const color = tierColor(tier);
  return (
    <Box
      data-logo-placeholder
      sx={{
        flex: 1,
        borderRadius: 1,
        bgcolor: `${color}1A`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <HandshakeIcon sx={{ fontSize: 40, color: `${color}80` }} />
    </Box>
  );
}
