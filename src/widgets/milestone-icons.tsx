/*
 * Turns two paths from `IconPaths` into MUI icon components for the milestone widgets.
 */
import { createSvgIcon } from '@mui/material';
import { IconPaths } from './icon-paths';

export const ShareIcon = createSvgIcon(<path d={IconPaths.share} />, 'Share');
export const CheckCircleIcon = createSvgIcon(<path d={IconPaths.checkCircle} />, 'CheckCircle');
