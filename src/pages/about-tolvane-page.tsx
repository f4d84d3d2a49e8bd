/*
 * Draws the about page as one scrolling column under an app bar, from text constants that are
 * looked up in the current language on each render. Two local helpers build the repeated parts:
 * one for a titled section, one for a contact row. The UI context is optional: with it the page
 * can offer a back button and open contacts, without it the page still renders but is read-only.
 * Build settings decide which contact rows and footer lines appear, a null setting leaving its
 * line out.
 */
import { AppBar, Box, IconButton, Link, Toolbar, Typography, createSvgIcon } from '@mui/material';
import { useContext, type ReactNode } from 'react';
import { AppConfig } from '../config/app-config';
import { buildSettings } from '../config/build-settings';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { APP_GREEN } from '../ui/app-theme';
import { UiContextScope } from '../ui/ui-context';
import { openContact } from './about-contact';
import {
  ABOUT_ROLES,
  ABOUT_RULES,
  ABOUT_SAFETY_LINES,
  aboutText,
  aboutTexts as texts,
  type AboutText,
} from './about-tolvane-page-texts';

/**
 * The second argument only names the icon component; it is not text for the user. What a screen
 * reader hears for the back button comes from the aria-label at its use.
 */
const BackIcon = createSvgIcon(
  <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />,
  'ArrowBack',
);
/**
 * The outer circle has radius 10 and the inner one radius 8, which leaves a ring 2 units wide
 * around the "i".
 */
const InfoIcon = createSvgIcon(
  <path d="M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z" />,
  'InfoOutlined',
);
const RuleIcon = createSvgIcon(
  <path d="M16.54 11 13 7.46l1.41-1.41 2.12 2.12 4.24-4.24 1.41 1.41L16.54 11zM11 7H2v2h9V7zm10 6.41L19.59 12 17 14.59 14.41 12 13 13.41 15.59 16 13 18.59 14.41 20 17 17.41 19.59 20 21 18.59 18.41 16 21 13.41zM11 15H2v2h9v-2z" />,
  'Rule',
);
const VolunteerIcon = createSvgIcon(
  <path d="M16 11c1.66 0 2.99-1.34 2.99-3S17.66 5 16 5c-1.66 0-3 1.34-3 3s1.34 3 3 3zm-8 0c1.66 0 2.99-1.34 2.99-3S9.66 5 8 5C6.34 5 5 6.34 5 8s1.34 3 3 3zm0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5c0-2.33-4.67-3.5-7-3.5zm8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5z" />,
  'VolunteerActivism',
);
const SafetyIcon = createSvgIcon(
  <path d="M10.5 13H8v-3h2.5V7.5h3V10H16v3h-2.5v2.5h-3V13zM12 2 4 5v6.09c0 5.05 3.41 9.76 8 10.91 4.59-1.15 8-5.86 8-10.91V5l-8-3z" />,
  'HealthAndSafety',
);
/**
 * Coloured where it is used, because the contact card does not go through the section helper,
 * whose heading row sets the green.
 */
const MailIcon = createSvgIcon(
  <path d="M20 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 4-8 5-8-5V6l8 5 8-5v2z" />,
  'Mail',
);
/**
 * Has the same path as the CheckIcon in the Community tab's icons but is a separate component, so
 * a change to one does not reach the other.
 */
const CheckIcon = createSvgIcon(<path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />, 'Check');

/** What the weekly runs are, their rules, the volunteer roles, safety, and how to get in touch. */
export function AboutTolvanePage() {
  const l10n = useAppLocalizations();
  // Outside a UiContextScope there is no context. The null fallbacks on the next two lines matter
  // because later checks compare strictly with null: an undefined navigator would pass `!== null`
  // and then fail when its routes are read.
  const context = useContext(UiContextScope);
  const navigator = context?.navigator ?? null;
  const route = context?.route ?? null;
  // Works without a text set too, in which case the fallback wording is shown, so callers need no
  // check of their own.
  const t = (text: AboutText) => aboutText(l10n, text);
  const settings = buildSettings();
  // The page as the contact links see it: shown while its route is on the stack.
  const page = context && {
    context,
    // A getter, so each read looks at the route stack at that moment; a plain value would keep the
    // answer from the time of the render. Without a route the page counts as shown. The assertion
    // on navigator relies on route and navigator coming from the same context.
    get mounted() {
      return route === null || navigator!.routes.includes(route);
    },
  };

  // A plain function called during render, not a component, so it must not use hooks. The icon
  // takes its green from the heading row, while the title sets its own dark colour over it. With
  // `pre-line`, newlines inside a text become line breaks, so one string can hold several lines.
  const section = (icon: ReactNode, title: AboutText, text: AboutText) => (
    <Box sx={{ px: 2, pt: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: APP_GREEN }}>
        {icon}
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, color: '#212121' }}>
          {t(title)}
        </Typography>
      </Box>
      <Typography sx={{ mt: 1, color: '#424242', whiteSpace: 'pre-line' }}>{t(text)}</Typography>
    </Box>
  );
  // A null value gives no row at all, label included. The click does nothing when there is no UI
  // context; otherwise it starts openContact without waiting for it. The isEmail flag tells
  // openContact which kind of value it gets, and only the support address sets it.
  const contact = (label: AboutText, value: string | null, isEmail = false) =>
    value === null ? null : (
      <Box sx={{ display: 'flex', alignItems: 'baseline', mt: 1 }}>
        <Typography sx={{ width: 80, flexShrink: 0, color: '#616161' }}>{t(label)}</Typography>
        <Link
          component="button"
          type="button"
          underline="always"
          onClick={() => page && void openContact(page, l10n, value, isEmail)}
          sx={{ color: '#00753A', fontSize: 16, textAlign: 'left', wordBreak: 'break-all' }}
        >
          {value}
        </Link>
      </Box>
    );

  // The back button needs an index above 0 in the route stack: 0 is the bottom page, with nothing
  // to go back to, and -1 means the route is not on the stack. With two routes and this one on top
  // the index is 1 and the button shows. It removes this very route instead of popping whatever is
  // on top. Rule numbers are drawn by hand as i + 1, since the list style is off, and are hidden
  // from screen readers. Index keys suffice because both lists are constants that do not reorder.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, backgroundColor: '#FAFAFA' }}>
      <AppBar position="static" elevation={0} sx={{ backgroundColor: '#FFFFFF', color: '#212121' }}>
        <Toolbar>
          {navigator !== null && route !== null && navigator.routes.indexOf(route) > 0 && (
            <IconButton
              edge="start"
              color="inherit"
              aria-label={t(texts.back)}
              onClick={() => navigator.removeRoute(route)}
            >
              <BackIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
            {t(texts.title)}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', overscrollBehaviorY: 'contain', pb: 4 }}>
        <Box
          sx={{
            backgroundColor: '#FFFFFF',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 1,
            p: 3,
          }}
        >
          <img
            src="/res/tolvane_tm.png"
            alt={t(texts.logo)}
            width={256}
            height={90}
            style={{ objectFit: 'contain' }}
          />
          <Typography sx={{ color: '#616161' }}>V{AppConfig.appVersion}</Typography>
          <Typography sx={{ textAlign: 'center', fontWeight: 500 }}>{t(texts.slogan)}</Typography>
          <img src="/res/tolvane_wechat_service_account_qr.jpg" alt={t(texts.qr)} width={140} height={140} />
        </Box>
        {section(<InfoIcon />, texts.whatTitle, texts.whatText)}
        {section(<RuleIcon />, texts.rulesTitle, texts.rulesText)}
        <Box component="ol" sx={{ listStyle: 'none', m: 0, px: 2, pt: 1 }}>
          {ABOUT_RULES.map((rule, i) => (
            <Box
              component="li"
              key={i}
              sx={{
                display: 'flex',
                gap: 1.5,
                backgroundColor: '#FFFFFF',
                borderRadius: 2,
                p: 2,
                mt: 1.5,
                boxShadow: '0 1px 3px rgba(0,0,0,0.08)',
              }}
            >
              <Box
                aria-hidden
                sx={{
                  width: 28,
                  height: 28,
                  flexShrink: 0,
                  borderRadius: '50%',
                  backgroundColor: APP_GREEN,
                  color: '#FFFFFF',
                  fontWeight: 700,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {i + 1}
              </Box>
              <Box>
                <Typography component="h3" sx={{ fontWeight: 700 }}>
                  {t(rule.title)}
                </Typography>
                <Typography sx={{ color: '#424242', mt: 0.5 }}>{t(rule.text)}</Typography>
              </Box>
            </Box>
          ))}
        </Box>
        {section(<VolunteerIcon />, texts.volunteeringTitle, texts.volunteeringText)}
        <Box component="ul" sx={{ listStyle: 'none', m: 0, px: 2, pt: 1 }}>
          {ABOUT_ROLES.map((role, i) => (
            <Box component="li" key={i} sx={{ display: 'flex', gap: 1, mt: 1 }}>
              <CheckIcon sx={{ color: APP_GREEN, fontSize: 20, mt: '2px' }} />
              <Box>
                <Typography sx={{ fontWeight: 700 }}>{t(role.name)}</Typography>
                <Typography sx={{ color: '#424242' }}>{t(role.description)}</Typography>
              </Box>
            </Box>
          ))}
        </Box>
        {section(<SafetyIcon />, texts.safetyTitle, ABOUT_SAFETY_LINES)}
        <Box sx={{ m: 2, mt: 3, p: 2, backgroundColor: '#FFFFFF', borderRadius: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <MailIcon sx={{ color: APP_GREEN }} />
            <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
              {t(texts.contactTitle)}
            </Typography>
          </Box>
          <Typography sx={{ mt: 1, color: '#424242' }}>{t(texts.contactText)}</Typography>
          {contact(texts.website, settings.siteUrl)}
          {contact(texts.email, settings.supportEmail, true)}
        </Box>
        {settings.filingNumber !== null && (
          <Typography sx={{ textAlign: 'center', color: '#616161', fontSize: 12 }}>
            {settings.filingNumber}
          </Typography>
        )}
        {settings.copyright !== null && (
          <Typography
            sx={{ textAlign: 'center', fontStyle: 'italic', color: '#616161', fontSize: 12, mt: 1 }}
          >
            {settings.copyright}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
