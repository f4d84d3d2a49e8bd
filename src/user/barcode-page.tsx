import { PagePlaceholder } from '../pages/page-placeholder';

// Props passed by the plus menu (isGlobal false) and the profile's two barcode rows.
export interface BarcodePageProps {
  isGlobal: boolean;
}

/** The personal barcode page, pushed full screen (placeholder until it is built). */
export function BarcodePage(_props: BarcodePageProps) {
  return <PagePlaceholder name="BarcodePage" />;
}
