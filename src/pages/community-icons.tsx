/*
 * Turns single path strings into MUI icon components through one small helper, and passes the two
 * lock icons on so the tab can import its icons from one place. Paths are drawn on MUI's default
 * 24 by 24 grid and take the current text colour unless `sx` sets another.
 */
import { createSvgIcon } from '@mui/material';
export { LockOpenIcon, LockIcon } from '../ui/lock-icons';

// The few icons of the Community tab.
const icon = (d: string, name: string) => createSvgIcon(<path d={d} />, name);

export const PlusIcon = icon('M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z', 'Add');
/**
 * The name given here differs from the exported one; code imports the constant, so the two need
 * not match.
 */
export const CheckIcon = icon('M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z', 'Run');
export const TrophyIcon = icon(
  'M19 5h-2V3H7v2H5a2 2 0 0 0-2 2v1a5 5 0 0 0 4.39 4.96A5 5 0 0 0 11 15.9V19H7v2h10v-2h-4v-3.1a5 5 0 0 0 3.61-2.94A5 5 0 0 0 21 8V7a2 2 0 0 0-2-2zM5 8V7h2v3.82A3 3 0 0 1 5 8zm14 0a3 3 0 0 1-2 2.82V7h2v1z',
  'Trophy',
);
export const PeopleIcon = icon(
  'M16 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zm-8 0a3 3 0 1 0 0-6 3 3 0 0 0 0 6zm0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5C15 14.17 10.33 13 8 13zm8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5z',
  'People',
);
export const RunnerIcon = icon(
  'M13.49 5.48a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm-3.6 13.9 1-4.4 2.1 2v6h2v-7.5l-2.1-2 .6-3A7.3 7.3 0 0 0 19 13v-2c-1.9 0-3.5-1-4.3-2.4l-1-1.6a2 2 0 0 0-2.5-.8L6 8.3V13h2V9.6l1.8-.7-1.6 8.1-4.9-1-.4 2 7 1.4z',
  'Runner',
);
export const PinIcon = icon(
  'M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z',
  'Place',
);
/**
 * The same component under a second name: a new drawing for PeopleIcon changes the group tiles
 * too.
 */
export const GroupIcon = PeopleIcon;
export const HandshakeIcon = icon(
  'M12.22 19.85a1 1 0 0 1-1.41 0l-4.9-4.9 1.41-1.41 4.19 4.19.71-.71-4.2-4.19 1.42-1.42 4.19 4.2.71-.71-4.19-4.2 1.41-1.41 4.2 4.19.71-.71-5.83-5.82-1.77 1.77a2.5 2.5 0 0 1-3.54-3.54l2.83-2.82a3 3 0 0 1 4.24 0L21 9.44a3 3 0 0 1 0 4.24z',
  'Partner',
);
