// The encoder alone: the package's entry also loads its canvas and SVG-text renderers.
import { create } from 'qrcode/lib/core/qrcode';
import { useMemo } from 'react';
import Svg, { Path, Rect } from 'react-native-svg';

/** The dark modules of a QR code as one path, one unit a module, inside a quiet zone of 4. */
export function qrPath(text: string): { d: string; size: number } {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const n = modules.size;
  let d = '';
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++) if (modules.get(y, x)) d += `M${x + 4} ${y + 4}h1v1h-1z`;
  return { d, size: n + 8 };
}

/** A QR code drawn black on white at `size` units, to be read by a camera. */
export function QrCode({ text, size }: { text: string; size: number }) {
  const { d, size: units } = useMemo(() => qrPath(text), [text]);
  return (
    <Svg
      width={size}
      height={size}
      viewBox={`0 0 ${units} ${units}`}
      accessibilityLabel="Kode QR surat"
      testID="letter-qr"
    >
      <Rect x={0} y={0} width={units} height={units} fill="#ffffff" />
      <Path d={d} fill="#000000" />
    </Svg>
  );
}
