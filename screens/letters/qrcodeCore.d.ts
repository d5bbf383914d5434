// The QR library's encoder module alone (see QrCode.tsx); its type is the package's own.
declare module 'qrcode/lib/core/qrcode' {
  export { create } from 'qrcode';
}
