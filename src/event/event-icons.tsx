/*
 * Builds the event pages' icons as Material UI components from SVG path data. Some outlines are
 * written out here and others come from `IconPaths`. The second argument of `createSvgIcon` is the
 * component's display name, so it can differ from the exported name.
 */
import { createSvgIcon } from '@mui/material';
import { IconPaths } from '../widgets/icon-paths';

/**
 * The path fits the 24 by 24 view box that `createSvgIcon` uses by default.
 */
export const BackIcon = createSvgIcon(
  <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />,
  'ArrowBack',
);
export const CalendarIcon = createSvgIcon(<path d={IconPaths.calendar} />, 'Event');
export const PeopleIcon = createSvgIcon(
  <path d="M16 11c1.66 0 2.99-1.34 2.99-3S17.66 5 16 5c-1.66 0-3 1.34-3 3s1.34 3 3 3zm-8 0c1.66 0 2.99-1.34 2.99-3S9.66 5 8 5C6.34 5 5 6.34 5 8s1.34 3 3 3zm0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5c0-2.33-4.67-3.5-7-3.5zm8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5z" />,
  'People',
);
export const ShareIcon = createSvgIcon(<path d={IconPaths.share} />, 'Share');
export const PersonAddIcon = createSvgIcon(
  <path d="M15 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm-9-2V7H4v3H1v2h3v3h2v-3h3v-2H6zm9 4c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z" />,
  'PersonAdd',
);
export const CodeIcon = createSvgIcon(
  <path d="M9.4 16.6L4.8 12l4.6-4.6L8 6l-6 6 6 6 1.4-1.4zm5.2 0l4.6-4.6-4.6-4.6L16 6l6 6-6 6-1.4-1.4z" />,
  'Code',
);
