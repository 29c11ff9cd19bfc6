import { useEffect, useState } from 'react';
import { logger } from '../../../core/logger';
import { modulesPath } from '../../rewards/RewardQr';

interface Code {
  text: string;
  size: number;
  path: string;
}

/** Blank modules kept round the code so a scanner finds its edges. */
const kQuietZone = 2;

/** A QR code of `text`, dark modules on white, sized to its box; the library loads on first use. */
export function TicketQr({ text, label }: { text: string; label: string }) {
  const [code, setCode] = useState<Code | null>(null);
  useEffect(() => {
    let live = true;
    import('qrcode')
      .then((QRCode) => {
        const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
        const path = modulesPath(modules.size, (row, column) => Boolean(modules.get(row, column)));
        if (live) setCode({ text, size: modules.size, path });
      })
      .catch((error: unknown) => logger.warn('The ticket code could not be made', error));
    return () => {
      live = false;
    };
  }, [text]);
  const shown = code?.text === text ? code : null;
  const box = (shown?.size ?? 21) + 2 * kQuietZone;
  return (
    <span className="vk-ticket-qr" role="img" aria-label={label} data-ready={shown !== null}>
      {shown ? (
        <svg
          viewBox={`${-kQuietZone} ${-kQuietZone} ${box} ${box}`}
          width="100%"
          height="100%"
          shapeRendering="crispEdges"
          aria-hidden="true"
        >
          <rect x={-kQuietZone} y={-kQuietZone} width={box} height={box} fill="#FFFFFF" />
          <path d={shown.path} fill="#000000" />
        </svg>
      ) : null}
    </span>
  );
}
