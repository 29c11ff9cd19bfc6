import { useEffect, useState } from 'react';
import { logger } from '../../core/logger';

/** The dark modules of a QR code as one SVG path, one unit per module. */
export function modulesPath(size: number, dark: (row: number, column: number) => boolean): string {
  let path = '';
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      if (dark(row, column)) path += `M${column} ${row}h1v1h-1z`;
    }
  }
  return path;
}

interface Code {
  text: string;
  size: number;
  path: string;
}

/** A QR code of `text` (version 1, level L, no margin), its modules in white; the library loads on first use. */
export function RewardQr({ text, label }: { text: string; label: string }) {
  const [code, setCode] = useState<Code | null>(null);
  useEffect(() => {
    let live = true;
    import('qrcode')
      .then((QRCode) => {
        const { modules } = QRCode.create(text, { version: 1, errorCorrectionLevel: 'L' });
        const path = modulesPath(modules.size, (row, column) => Boolean(modules.get(row, column)));
        if (live) setCode({ text, size: modules.size, path });
      })
      .catch((error: unknown) => logger.warn('The QR code could not be made', error));
    return () => {
      live = false;
    };
  }, [text]);
  const shown = code?.text === text ? code : null;
  return (
    <div className="vk-reward-club__qr" role="img" aria-label={label}>
      {shown ? (
        <svg
          viewBox={`0 0 ${shown.size} ${shown.size}`}
          width="100%"
          height="100%"
          shapeRendering="crispEdges"
          aria-hidden="true"
        >
          <path d={shown.path} fill="#FFFFFF" />
        </svg>
      ) : null}
    </div>
  );
}
