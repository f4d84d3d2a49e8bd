/*
 * Draws the Me tab as a column of cards from a `MePageState`, which owns the data and the actions;
 * the components here only read its fields and call its methods. Account, role and about cards are
 * drawn at once, while milestones and both statistics cards wait until `loadUser` has filled
 * `summary` from the cached row. A tap either pushes another page or changes a field through
 * `setState`, such as an expanded flag. `SectionCard` frames each group apart from the milestones,
 * with `Row` for tappable entries and `StatTile` for figures inside it.
 */
import {
  Box,
  Card,
  Collapse,
  createSvgIcon,
  Divider,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import { Role, RoleExtension } from '../models/role';
import { LockIcon } from '../ui/lock-icons';
import { PullToRefresh } from '../ui/pull-to-refresh';
import { usePageState } from '../ui/use-page-state';
import { Utils } from '../utils/utils';
import { MilestonesCard } from '../widgets/milestones-card';
import { MePageState, type MePageProps, type MeSummary } from './me-page-state';
import { mePageTexts as texts } from './me-page-texts';

export type { MePageProps } from './me-page-state';

/**
 * Wraps one path in a Material icon component, drawn on the default 24 by 24 view box, with the
 * name used for its display name. Call it at module level only: a component created during a
 * render would have a new identity each time, and React would remount the icon instead of updating
 * it.
 */
const icon = (d: string, name: string) => createSvgIcon(<path d={d} />, name);
const PersonIcon = icon(
  'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
  'Person',
);
const MailIcon = icon(
  'M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 4-8 5-8-5V6l8 5 8-5v2z',
  'Mail',
);
const SettingsIcon = icon(
  'M19.14 12.94a7.1 7.1 0 0 0 0-1.88l2.03-1.58-1.92-3.32-2.39.96a7.03 7.03 0 0 0-1.62-.94L14.9 3.6h-3.8l-.36 2.58c-.58.24-1.12.55-1.62.94l-2.39-.96-1.92 3.32 2.03 1.58a7.1 7.1 0 0 0 0 1.88l-2.03 1.58 1.92 3.32 2.39-.96c.5.39 1.04.7 1.62.94l.36 2.58h3.8l.36-2.58c.58-.24 1.12-.55 1.62-.94l2.39.96 1.92-3.32-2.03-1.58zM13 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7z',
  'Settings',
);
const LanguageIcon = icon(
  'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm6.93 6h-2.95a15.7 15.7 0 0 0-1.38-3.56A8.03 8.03 0 0 1 18.93 8zM12 4.04c.83 1.2 1.48 2.53 1.91 3.96h-3.82c.43-1.43 1.08-2.76 1.91-3.96zM4.26 14a8.2 8.2 0 0 1 0-4h3.38a16.5 16.5 0 0 0 0 4H4.26zm.81 2h2.95c.32 1.25.78 2.45 1.38 3.56A7.99 7.99 0 0 1 5.07 16zM8.02 8H5.07a7.99 7.99 0 0 1 4.33-3.56A15.7 15.7 0 0 0 8.02 8zM12 19.96A14.1 14.1 0 0 1 10.09 16h3.82A14.1 14.1 0 0 1 12 19.96zM14.34 14H9.66a14.7 14.7 0 0 1 0-4h4.68a14.7 14.7 0 0 1 0 4zm.25 5.56c.6-1.11 1.06-2.31 1.38-3.56h2.95a8.03 8.03 0 0 1-4.33 3.56zM16.36 14a16.5 16.5 0 0 0 0-4h3.38a8.2 8.2 0 0 1 0 4h-3.38z',
  'Language',
);
const ChatIcon = icon(
  'M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zM6 9h12v2H6V9zm8 5H6v-2h8v2zm4-6H6V6h12v2z',
  'Chat',
);
const KeyIcon = icon(
  'M12.65 10A5.99 5.99 0 0 0 7 6a6 6 0 1 0 5.65 8H17v4h4v-4h2v-4H12.65zM7 14a2 2 0 1 1 0-4 2 2 0 0 1 0 4z',
  'Key',
);
/**
 * The display name follows the entry the icon stands for rather than its shape, as it also does
 * for `PublicIcon` ("Country") and `StarIcon` ("Super").
 */
const HeartIcon = icon(
  'M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5A5.5 5.5 0 0 1 12 5.09 5.5 5.5 0 0 1 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z',
  'Volunteer',
);
const FlagIcon = icon('M14.4 6 14 4H5v17h2v-7h5.6l.4 2h7V6z', 'Flag');
const EventIcon = icon(
  'M19 4h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 16H5V10h14v10z',
  'Event',
);
const CityIcon = icon(
  'M15 11V5l-3-3-3 3v2H3v14h18V11h-6zm-8 8H5v-2h2v2zm0-4H5v-2h2v2zm0-4H5V9h2v2zm6 8h-2v-2h2v2zm0-4h-2v-2h2v2zm0-4h-2V9h2v2zm0-4h-2V5h2v2zm6 12h-2v-2h2v2zm0-4h-2v-2h2v2z',
  'City',
);
const MapIcon = icon(
  'M20.5 3l-.16.03L15 5.1 9 3 3.36 4.9c-.21.07-.36.25-.36.48V20.5a.5.5 0 0 0 .66.47L9 18.9l6 2.1 5.64-1.9c.21-.07.36-.25.36-.48V3.5a.5.5 0 0 0-.5-.5zM15 19l-6-2.11V5l6 2.11V19z',
  'Map',
);
const PublicIcon = icon(
  'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-1 17.93A8 8 0 0 1 4 12c0-.62.08-1.21.21-1.79L9 15v1a2 2 0 0 0 2 2v1.93zm6.9-2.54A2 2 0 0 0 16 16h-1v-3a1 1 0 0 0-1-1H8v-2h2a1 1 0 0 0 1-1V7h2a2 2 0 0 0 2-2v-.41a7.98 7.98 0 0 1 2.9 12.8z',
  'Country',
);
const StarIcon = icon(
  'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
  'Super',
);
const InfoIcon = icon('M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z', 'About');
/**
 * Points down as drawn. `Row` turns it by 180 degrees for an open submenu, so one glyph serves
 * both states.
 */
const ExpandIcon = icon('M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z', 'Expand');

/** The Me tab: account, milestones, statistics, role and about cards; pull down to refresh. */
export function MePage(props: MePageProps) {
  // The handlers below wrap its methods in arrow functions because the methods read `this`;
  // passing `state.openProfile` bare would lose it.
  const state = usePageState(MePageState, props);
  const l10n = useAppLocalizations();
  // Null until a cached row has been read, and it stays null when nobody is signed in, the row is
  // absent or the read fails. The role then remains at its RUNNER default, so the role card is
  // still drawn. After one successful load, a failed refresh keeps the earlier figures on screen.
  const summary = state.summary;
  // `onRefresh` returns the promise instead of dropping it with `void` as the row handlers do, so
  // the pull can follow the whole fetch and re-read of the cache. Failures are caught inside
  // `refreshUserFromApi` and shown as a message. A pull does not touch the unread count, which is
  // read at start, on resume and after the inbox closes.
  return (
    <PullToRefresh onRefresh={() => state.refreshUserFromApi()}>
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5, bgcolor: '#F5F5F5' }}>
        <SectionCard title={pick(l10n, texts.account)}>
          <List component="div" disablePadding>
            <Row icon={<PersonIcon />} text={pick(l10n, texts.profile)} onClick={() => state.openProfile()} />
            <Row
              icon={<MailIcon />}
              text={pick(l10n, texts.message)}
              onClick={() => void state.openInbox()}
              badge={state.unreadCount > 0 ? <CountPill count={state.unreadCount} /> : null}
            />
            <Row
              icon={<SettingsIcon />}
              text={pick(l10n, texts.settings)}
              onClick={() => state.toggleSettings()}
              expanded={state.settingsExpanded}
            />
            <Collapse in={state.settingsExpanded} unmountOnExit>
              <Row
                indent
                icon={<LockIcon />}
                text={pick(l10n, texts.privacySetting)}
                onClick={() => state.openPrivacySetting()}
              />
              <Row
                indent
                icon={<LanguageIcon />}
                text={pick(l10n, texts.language)}
                secondary={state.currentLanguageLabel()}
                onClick={() => void state.showLanguageDialog()}
              />
            </Collapse>
            <Row icon={<ChatIcon />} text={pick(l10n, texts.aiAdvisor)} onClick={() => state.openAiChat()} />
            <Row icon={<KeyIcon />} text={pick(l10n, texts.aiAgent)} onClick={() => state.openAiAgent()} />
          </List>
        </SectionCard>
        {summary !== null && <MilestonesCard summary={summary} />}
        {summary !== null && (
          <SectionCard title={pick(l10n, texts.runningStatistics)}>
            <RunningStats summary={summary} />
          </SectionCard>
        )}
        <SectionCard title={pick(l10n, texts.role)}>
          <List component="div" disablePadding>
            {state.roleEntries.map((entry) => {
              // Entries arrive in the order of `ENTRY_ROLES`, already filtered by rank, so no case
              // checks the role again. Each entry occurs once there, which makes it usable as the
              // React key. A new `RoleEntry` needs a case here as well, or its row would not be
              // drawn.
              switch (entry) {
                case 'volunteer':
                  // Present for every role, RUNNER included, because `roleEntriesFor` lets
                  // VOLUNTEER through without comparing ranks.
                  return (
                    <Row
                      key={entry}
                      icon={<HeartIcon />}
                      text={RoleExtension.displayName(Role.VOLUNTEER, l10n)}
                      onClick={() => state.openRoleEntry('volunteer')}
                    />
                  );
                // The one entry that opens a submenu instead of a page, which is why the parameter
                // type of `openRoleEntry` excludes it.
                case 'runDirector':
                  // The box gives the row and its submenu a single keyed parent. Both submenu rows
                  // lead to the same console page and differ only in the Saturday passed to it,
                  // which is worked out at the moment of the tap. `unmountOnExit` removes the rows
                  // once the submenu has closed, so they cannot take keyboard focus while hidden.
                  return (
                    <Box key={entry}>
                      <Row
                        icon={<FlagIcon />}
                        text={RoleExtension.displayName(Role.RUNDIRECTOR, l10n)}
                        onClick={() => state.toggleRunDirectorMenu()}
                        expanded={state.runDirectorMenuExpanded}
                      />
                      <Collapse in={state.runDirectorMenuExpanded} unmountOnExit>
                        <Row
                          indent
                          icon={<EventIcon />}
                          text={pick(l10n, texts.managingOngoing)}
                          onClick={() => state.openEventConsole('ongoing')}
                        />
                        <Row
                          indent
                          icon={<EventIcon />}
                          text={pick(l10n, texts.managingUpcoming)}
                          onClick={() => state.openEventConsole('upcoming')}
                        />
                      </Collapse>
                    </Box>
                  );
                case 'city':
                  return (
                    <Row
                      key={entry}
                      icon={<CityIcon />}
                      text={RoleExtension.displayName(Role.CITY_ADMIN, l10n)}
                      onClick={() => state.openRoleEntry('city')}
                    />
                  );
                case 'province':
                  return (
                    <Row
                      key={entry}
                      icon={<MapIcon />}
                      text={RoleExtension.displayName(Role.PROVINCE_ADMIN, l10n)}
                      onClick={() => state.openRoleEntry('province')}
                    />
                  );
                case 'country':
                  return (
                    <Row
                      key={entry}
                      icon={<PublicIcon />}
                      text={RoleExtension.displayName(Role.COUNTRY_ADMIN, l10n)}
                      onClick={() => state.openRoleEntry('country')}
                    />
                  );
                // Unlike the other entries' pages, this one is pushed without the database and
                // config props.
                case 'super':
                  return (
                    <Row
                      key={entry}
                      icon={<StarIcon />}
                      text={RoleExtension.displayName(Role.SUPER_ADMIN, l10n)}
                      onClick={() => state.openRoleEntry('super')}
                    />
                  );
              }
            })}
          </List>
        </SectionCard>
        {summary !== null && (
          <SectionCard title={pick(l10n, texts.volunteerStatistics)}>
            <StatTile label={pick(l10n, texts.volunteerCredits)} value={String(summary.totalVolunteers)} />
          </SectionCard>
        )}
        <SectionCard title={pick(l10n, texts.about)}>
          <List component="div" disablePadding>
            <Row
              icon={<InfoIcon />}
              text={pick(l10n, texts.aboutTolvane)}
              onClick={() => state.openAbout()}
            />
          </List>
        </SectionCard>
      </Box>
    </PullToRefresh>
  );
}

/**
 * Takes a non-null summary, so the caller must do the null check. Every figure becomes a string
 * because `StatTile` accepts only text: a `pbPosition` of 3 reads "🥇 3", while distance and time
 * get their format from `Utils`. Only `pbEvent` can be null; `??` replaces just that with "-", so
 * an empty string would be drawn as a blank value.
 */
function RunningStats({ summary }: { summary: MeSummary }) {
  const l10n = useAppLocalizations();
  return (
    <Box>
      <StatTile label={pick(l10n, texts.totalRuns)} value={String(summary.totalRuns)} />
      <StatTile label={pick(l10n, texts.totalEvents)} value={String(summary.totalEvents)} />
      <StatTile label={pick(l10n, texts.totalDistance)} value={Utils.formatDistance(summary.totalDistance)} />
      <StatTile label={pick(l10n, texts.bestPosition)} value={`🥇 ${summary.pbPosition}`} />
      <StatTile label={pick(l10n, texts.fastestTime)} value={`🥇 ${Utils.formatTime(summary.pbTime)}`} />
      <StatTile label={pick(l10n, texts.bestGenderPosition)} value={String(summary.pbGenderPosition)} />
      <StatTile label={pick(l10n, texts.fastestEvent)} value={summary.pbEvent ?? '-'} />
    </Box>
  );
}

/** A card with a bold header and a divider above its content. */
function SectionCard({ title, children }: { title: string; children: ReactNode }) {
  // The title is used twice: as the visible heading and as the label that makes the section a
  // named region for screen readers. No padding is added around the children, so rows can fill the
  // card's width and each kind of content brings its own.
  return (
    <Card component="section" aria-label={title}>
      <Typography component="h2" sx={{ px: 2, pt: 1.5, pb: 1, fontWeight: 700, fontSize: 17 }}>
        {title}
      </Typography>
      <Divider />
      {children}
    </Card>
  );
}

/** A label taking 5 parts of the row and its value 7 parts, right-aligned, bold, at most two lines. */
export function StatTile({ label, value }: { label: string; value: string }) {
  // The shares apply to what is left after padding and gap. With the default 8px spacing, a tile
  // 400px wide loses 32px and 8px, and the remaining 360px split into 150px for the label and
  // 210px for the value. The two-line limit needs the `-webkit-box` display, the vertical
  // orientation and the hidden overflow together; without one of them, long text is no longer cut
  // with an ellipsis.
  return (
    <Box sx={{ display: 'flex', px: 2, py: 1, gap: 1, alignItems: 'center' }}>
      <Typography sx={{ flex: 5, color: '#616161' }}>{label}</Typography>
      <Typography
        sx={{
          flex: 7,
          textAlign: 'right',
          fontWeight: 700,
          fontSize: 16,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          wordBreak: 'break-word',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * `ListItemButton` renders a div by default, so the lists around these rows are set to
 * `component="div"` too; a `ul` may not hold divs directly.
 */
function Row(props: {
  icon: ReactNode;
  text: string;
  secondary?: string;
  onClick: () => void;
  /**
   * Moves the start padding from 2 to 5 spacing units, 16px to 40px by default, to set submenu
   * rows off from their parent.
   */
  indent?: boolean;
  badge?: ReactNode;
  /**
   * Has three states: left out means a plain row with no arrow and no `aria-expanded` attribute,
   * while false and true mark a closed and an open submenu. Pass false, not undefined, for a
   * closed one, or the arrow disappears.
   */
  expanded?: boolean;
}) {
  // The text may shrink but not grow, which keeps the badge right beside it. The empty box then
  // takes up the free width and pushes the arrow to the far edge.
  return (
    <ListItemButton onClick={props.onClick} sx={{ pl: props.indent ? 5 : 2 }} aria-expanded={props.expanded}>
      <ListItemIcon sx={{ minWidth: 40, color: '#00A651' }}>{props.icon}</ListItemIcon>
      <ListItemText primary={props.text} secondary={props.secondary} sx={{ flex: '0 1 auto' }} />
      {props.badge}
      <Box sx={{ flex: 1 }} />
      {props.expanded !== undefined && (
        <ExpandIcon sx={{ transform: props.expanded ? 'rotate(180deg)' : 'none', color: '#757575' }} />
      )}
    </ListItemButton>
  );
}

/**
 * Draws whatever number it gets, zero included; hiding it at zero is up to the caller. There is no
 * upper limit, so a count of 120 is shown in full and the pill widens from its 20px minimum.
 */
function CountPill({ count }: { count: number }) {
  // The minimum width works on this span because it is a flex child of the row; an inline span
  // would ignore it. In `sx` the radius is a multiple of the theme's, by default 10 × 4 = 40px,
  // more than half the 20px line height, so the ends are fully round.
  return (
    <Box
      component="span"
      data-unread-count
      sx={{
        ml: 1,
        px: 0.75,
        minWidth: 20,
        borderRadius: 10,
        bgcolor: '#D32F2F',
        color: '#FFFFFF',
        fontWeight: 700,
        fontSize: 12,
        lineHeight: '20px',
        textAlign: 'center',
      }}
    >
      {count}
    </Box>
  );
}
