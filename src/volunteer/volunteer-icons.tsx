import { createSvgIcon, type SvgIconProps } from '@mui/material';
import type { ComponentType } from 'react';
import type { AppLocalizations } from '../l10n/app-localizations';
import { VolunteerRole, VolunteerRoleExtension } from '../models/volunteer-role';
import { VolunteerStatus, VolunteerStatusExtension } from '../models/volunteer-status';
import { RunIcon } from '../pages/event-page-icons';
import { CheckCircleIcon } from '../widgets/milestone-icons';
import { IconPaths } from '../widgets/icon-paths';

// The icons of the volunteer roles and statuses, in their colours, as the volunteer pages draw them.

const icon = (d: string, name: string) => createSvgIcon(<path d={d} />, name);

const BuildIcon = icon(
  'M22.7 19l-9.1-9.1c.9-2.3.4-5-1.5-6.9-2-2-5-2.4-7.4-1.3L9 6 6 9 1.6 4.7C.4 7.1.9 10.1 2.9 12.1c1.9 1.9 4.6 2.4 6.9 1.5l9.1 9.1c.4.4 1 .4 1.4 0l2.3-2.3c.5-.4.5-1.1.1-1.4z',
  'Build',
);
const TicketIcon = icon(
  'M22 10V6c0-1.11-.9-2-2-2H4c-1.1 0-1.99.89-1.99 2v4c1.1 0 1.99.9 1.99 2s-.89 2-2 2v4c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2v-4c-1.1 0-2-.9-2-2s.9-2 2-2zm-9 7.5h-2v-2h2v2zm0-4.5h-2v-2h2v2zm0-4.5h-2v-2h2v2z',
  'ConfirmationNumber',
);
const TimerIcon = icon(IconPaths.timer, 'Timer');
const ParkingIcon = icon(
  'M13 3H6v18h4v-6h3c3.31 0 6-2.69 6-6s-2.69-6-6-6zm.2 8H10V7h3.2c1.1 0 2 .9 2 2s-.9 2-2 2z',
  'LocalParking',
);
const CameraIcon = createSvgIcon(
  <>
    <circle cx="12" cy="12" r="3.2" />
    <path d="M9 2 7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2H9zm3 15c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5z" />
  </>,
  'PhotoCamera',
);
const MedicalKitIcon = icon(
  'M20 6h-4V4c0-1.1-.9-2-2-2h-4c-1.1 0-2 .9-2 2v2H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2zM10 4h4v2h-4V4zm6 11h-3v3h-2v-3H8v-2h3v-3h2v3h3v2z',
  'MedicalServices',
);
const PendingClockIcon = icon(IconPaths.clock, 'Schedule');
const CancelIcon = icon(
  'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z',
  'Cancel',
);
const PersonOffIcon = icon(
  'M8.65 5.82C9.36 4.72 10.6 4 12 4c2.21 0 4 1.79 4 4 0 1.4-.72 2.64-1.82 3.35L8.65 5.82zM20 17.17c-.02-1.1-.63-2.11-1.61-2.62-.54-.28-1.13-.54-1.77-.76L20 17.17zm1.19 4.02L2.81 2.81 1.39 4.22l8.89 8.89c-1.81.23-3.39.79-4.67 1.45C4.61 15.07 4 16.1 4 17.22V20h13.17l2.61 2.61 1.41-1.42z',
  'PersonOff',
);

/**
 * The grey of an absent volunteer's icons and of the role menu's other roles: dark enough to stay
 * legible on the absent row's grey background (3:1 and more).
 */
export const VOLUNTEER_GREY = '#757575';

const ROLE_ICONS: Record<VolunteerRole, { Icon: ComponentType<SvgIconProps>; color: string }> = {
  [VolunteerRole.SETUP]: { Icon: BuildIcon, color: '#EF6C00' },
  [VolunteerRole.TOKENCHECKER]: { Icon: TicketIcon, color: '#1976D2' },
  [VolunteerRole.MARSHAL]: { Icon: RunIcon, color: '#2E7D32' },
  [VolunteerRole.TIMESCANNER]: { Icon: TimerIcon, color: '#1976D2' },
  [VolunteerRole.PARKINGASSISTANT]: { Icon: ParkingIcon, color: '#7B1FA2' },
  [VolunteerRole.PHOTOGRAPHER]: { Icon: CameraIcon, color: '#C2185B' },
  [VolunteerRole.FIRSTAIDER]: { Icon: MedicalKitIcon, color: '#D32F2F' },
};

const STATUS_ICONS: Record<VolunteerStatus, { Icon: ComponentType<SvgIconProps>; color: string }> = {
  [VolunteerStatus.APPLIED]: { Icon: PendingClockIcon, color: '#1976D2' },
  [VolunteerStatus.APPROVED]: { Icon: CheckCircleIcon, color: '#2E7D32' },
  [VolunteerStatus.REJECTED]: { Icon: CancelIcon, color: '#D32F2F' },
  [VolunteerStatus.ABSENT]: { Icon: PersonOffIcon, color: '#EF6C00' },
};

export interface VolunteerIconProps extends Omit<SvgIconProps, 'color'> {
  l10n: AppLocalizations | null;
  /** Grey in place of the icon's own colour. */
  grey?: boolean;
  /** Drawn for the eye only (a label beside it already names it): no accessible name. */
  decorative?: boolean;
}

/** One of the tables' icons in its colour (or grey), named by its label unless decorative. */
function ColouredIcon({
  entry: { Icon, color },
  label,
  grey,
  decorative,
  sx,
  ...rest
}: Omit<VolunteerIconProps, 'l10n'> & {
  entry: { Icon: ComponentType<SvgIconProps>; color: string };
  label: string;
}) {
  return (
    <Icon
      titleAccess={decorative ? undefined : label}
      sx={[{ color: grey ? VOLUNTEER_GREY : color }, ...(Array.isArray(sx) ? sx : [sx])]}
      {...rest}
    />
  );
}

/** A role's icon in its colour; its label (in the page's language) is its accessible name. */
export function VolunteerRoleIcon({ role, l10n, ...rest }: VolunteerIconProps & { role: VolunteerRole }) {
  return (
    <ColouredIcon entry={ROLE_ICONS[role]} label={VolunteerRoleExtension.displayName(role, l10n)} {...rest} />
  );
}

/** A status's icon in its colour; its label (in the page's language) is its accessible name. */
export function VolunteerStatusIcon({
  status,
  l10n,
  ...rest
}: VolunteerIconProps & { status: VolunteerStatus }) {
  return (
    <ColouredIcon
      entry={STATUS_ICONS[status]}
      label={VolunteerStatusExtension.displayName(status, l10n)}
      {...rest}
    />
  );
}
