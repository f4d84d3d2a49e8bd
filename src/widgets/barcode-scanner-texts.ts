/*
 * Supplies the barcode scanner view with its wording in English, Chinese and Vietnamese. When the
 * scanner is unavailable, the view shows the general heading and looks up the sentence below it by
 * the reason in the scanner's state. That table is typed over all reasons, so a reason added to
 * the union fails the type check until it has a text.
 */
import { defineTexts } from '../l10n/pick';
import type { ScannerUnavailableReason } from '../platform/barcode-scanner';

/**
 * `retry` labels the button that starts the scanner again, and `cameraLabel` is the accessible
 * name of the video element.
 */
export const barcodeScannerTexts = defineTexts({
  unavailable: {
    en: 'The camera cannot be used',
    zh: '无法使用相机',
    vi: 'Không thể dùng máy ảnh',
  },
  retry: { en: 'Try again', zh: '重试', vi: 'Thử lại' },
  cameraLabel: { en: 'Camera', zh: '相机', vi: 'Máy ảnh' },
});

/** Why the camera cannot be used, in the reader's language. */
export const unavailableReasonTexts: Record<
  ScannerUnavailableReason,
  { en: string; zh: string; vi: string }
> = {
  'permission-denied': {
    en: 'Camera access was refused. Allow the camera for this site in the browser settings.',
    zh: '相机权限被拒绝。请在浏览器设置中允许本网站使用相机。',
    vi: 'Quyền truy cập máy ảnh bị từ chối. Hãy cho phép trang này dùng máy ảnh trong cài đặt trình duyệt.',
  },
  'no-camera': {
    en: 'No camera was found on this device.',
    zh: '此设备上未找到相机。',
    vi: 'Không tìm thấy máy ảnh trên thiết bị này.',
  },
  'insecure-page': {
    en: 'The camera works only on a secure (https) page.',
    zh: '相机只能在安全 (https) 页面上使用。',
    vi: 'Máy ảnh chỉ hoạt động trên trang an toàn (https).',
  },
  unsupported: {
    en: 'This browser cannot read barcodes from the camera.',
    zh: '此浏览器无法通过相机读取条形码。',
    vi: 'Trình duyệt này không thể đọc mã vạch từ máy ảnh.',
  },
  failed: {
    en: 'The camera could not be started.',
    zh: '无法启动相机。',
    vi: 'Không thể khởi động máy ảnh.',
  },
};
