import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppColors } from '@/core/theme/app_colors';
import { AppPage } from '@/core/widgets/app_page';
import { useMounted } from '@/core/widgets/use_mounted';
import { platform, type CodeScannerSession } from '@/platform';
import { MENSAJE_CAMARA } from './asistencia_reglas';

export const NOTA_ESCANER = 'Apuntá al QR que muestra el líder del servicio.';

export interface QrScannerPageProps {
  titulo: string;
  /** Closes the page with the first code read. */
  onCodigo: (codigo: string) => void;
}

/**
 * Where the camera is a native view behind the web view, everything between the camera
 * area and the page must let it show through while the scanner runs; gives the undo.
 */
function verCamaraDetras(host: HTMLElement): () => void {
  const cambiados: [HTMLElement, string][] = [];
  let el: HTMLElement | null = host;
  while (el) {
    cambiados.push([el, el.style.background]);
    el.style.background = 'transparent';
    if (el.dataset['testid'] === 'nav-page') break;
    el = el.parentElement;
  }
  return () => cambiados.forEach(([e, fondo]) => (e.style.background = fondo));
}

/** A full page with the live camera; it closes once, with the first non-empty code. */
export function QrScannerPage({ titulo, onCodigo }: QrScannerPageProps): ReactNode {
  const mounted = useMounted();
  const host = useRef<HTMLDivElement | null>(null);
  const [errorCamara, setErrorCamara] = useState<string | null>(null);
  // The scanner keeps reporting until it is stopped; only the first code may close the page.
  const listo = useRef(false);
  const onCodigoRef = useRef(onCodigo);
  onCodigoRef.current = onCodigo;

  useEffect(() => {
    const scanner = platform().scanner;
    let sesion: CodeScannerSession | null = null;
    let terminado = false;
    let deshacerFondo: (() => void) | null = null;

    const alLeer = (texto: string) => {
      if (listo.current || terminado || !mounted()) return;
      // Codes of one report come in the order the camera found them; an empty one is
      // skipped so that the next code of the same frame can still be taken.
      if (typeof texto !== 'string' || texto === '') return;
      listo.current = true;
      onCodigoRef.current(texto);
    };
    const alFallar = () => {
      if (terminado) return;
      deshacerFondo?.();
      deshacerFondo = null;
      // The first error wins: a later one says no more to the user.
      setTimeout(() => {
        if (!terminado && mounted()) setErrorCamara((actual) => actual ?? MENSAJE_CAMARA);
      }, 0);
    };

    if (scanner.drawsBehindWebView && host.current) deshacerFondo = verCamaraDetras(host.current);
    void scanner
      .start(host.current, alLeer, alFallar)
      .then((s) => {
        sesion = s;
        // The page may have closed while the camera was starting.
        if (terminado) void s.stop();
      })
      .catch(alFallar);
    return () => {
      terminado = true;
      deshacerFondo?.();
      void sesion?.stop();
    };
  }, [mounted]);

  return (
    <AppPage title={titulo} scroll={false} data-testid="qr-scanner-page">
      <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, display: 'flex' }}>
        {/* The camera draws into this element; it stays mounted so the session keeps it. */}
        <div
          ref={host}
          data-testid="qr-camara"
          hidden={errorCamara !== null}
          style={{ flex: '1 1 auto', minHeight: 0, overflow: 'hidden', background: '#000000' }}
        />
        {errorCamara !== null ? (
          <div
            style={{
              flex: '1 1 auto',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              padding: 24,
            }}
          >
            <Typography
              role="alert"
              data-testid="qr-error"
              variant="bodyLarge"
              sx={{ color: AppColors.error, textAlign: 'center' }}
            >
              {errorCamara}
            </Typography>
          </div>
        ) : null}
      </div>
      <Typography
        variant="bodySmall"
        sx={{ color: AppColors.muted, textAlign: 'center', p: '12px 16px', flex: 'none' }}
      >
        {NOTA_ESCANER}
      </Typography>
    </AppPage>
  );
}
