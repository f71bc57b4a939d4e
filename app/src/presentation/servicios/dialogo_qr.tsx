// "QR de marcado": the service's attendance code as a card that can be printed or shown
// at the entrance, saved into the gallery as an image.
import SaveAltRounded from '@mui/icons-material/SaveAltRounded';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useEntry, useNavigator } from '@/core/router/navigator_context';
import { AppAssets } from '@/core/theme/assets';
import { AppColors } from '@/core/theme/app_colors';
import { AssetImage } from '@/core/widgets/asset_image';
import { showSnack } from '@/core/widgets/snack';
import { useMounted } from '@/core/widgets/use_mounted';
import { fechaCorta } from '@/data/models/home_models';
import { platform, type DestinoImagen, type QrOptions } from '@/platform';
import { capturar, guardarEnGaleria } from './plancheta_compartir';

export const LADO_QR = 200;
/** White around the symbol inside its 200 × 200 box, in logical pixels. */
export const MARGEN_QR = 10;

// The symbol carries the PIN and nothing else: the marking sheet sends what it scans as
// the PIN. Level L keeps the modules large for a short text.
export const OPCIONES_QR: QrOptions = Object.freeze({
  errorCorrection: 'L',
  // The quiet zone is drawn by the box around the symbol, not by the encoder.
  margin: 0,
  dark: '#000000',
  light: '#FFFFFF',
});

/** The phone keeps the image in its gallery; a browser downloads it as a file. */
export const MENSAJE_GUARDADA: Readonly<Record<DestinoImagen, string>> = Object.freeze({
  galeria: 'Imagen guardada en la galería.',
  descarga: 'Imagen descargada.',
});

export function nombreImagenQr(nombreServicio: string): string {
  return `qr_kelvra_${nombreServicio}`;
}

/** How far the symbol is: being encoded, drawn, or refused by the encoder. */
export type EstadoQr = 'cargando' | 'listo' | 'fallo';

/**
 * The QR symbol of `contenido`, 200 × 200 with its white margin. A new `intento` encodes
 * again (after a failure).
 */
function CodigoQr({
  contenido,
  intento = 0,
  onEstado,
}: {
  contenido: string;
  intento?: number;
  onEstado?: (estado: EstadoQr) => void;
}): ReactNode {
  const [svg, setSvg] = useState<{ de: string; url: string } | null>(null);
  const [fallo, setFallo] = useState<{ de: string; intento: number } | null>(null);
  const listo = svg !== null && svg.de === contenido;
  const fallido = !listo && fallo !== null && fallo.de === contenido && fallo.intento === intento;
  const estado: EstadoQr = listo ? 'listo' : fallido ? 'fallo' : 'cargando';
  useEffect(() => {
    onEstado?.(estado);
  }, [estado, onEstado]);
  useEffect(() => {
    let vigente = true;
    platform()
      .qr.toSvg(contenido, OPCIONES_QR)
      .then((texto) => {
        if (vigente) {
          setSvg({ de: contenido, url: `data:image/svg+xml;utf8,${encodeURIComponent(texto)}` });
        }
      })
      // The box stays empty; the dialog tells the user when the image is asked for.
      .catch(() => {
        if (vigente) setFallo({ de: contenido, intento });
      });
    return () => {
      vigente = false;
    };
  }, [contenido, intento]);
  const lado = LADO_QR - 2 * MARGEN_QR;
  return (
    <div
      data-testid="servicio-qr-codigo"
      style={{
        width: LADO_QR,
        height: LADO_QR,
        boxSizing: 'border-box',
        padding: MARGEN_QR,
        background: '#FFFFFF',
        flex: 'none',
      }}
    >
      {listo ? (
        <img
          src={svg.url}
          alt={`Código QR del PIN ${contenido}`}
          width={lado}
          height={lado}
          draggable={false}
          style={{ display: 'block', width: lado, height: lado }}
        />
      ) : null}
    </div>
  );
}

export interface TarjetaQrProps {
  pin: string;
  nombre: string;
  fecha: Date | null;
  equipos: readonly string[];
  areaRef?: RefObject<HTMLDivElement | null>;
  /** Told how far the symbol is: a card captured before it is drawn would be saved without it. */
  onQrEstado?: (estado: EstadoQr) => void;
  /** A new number encodes the symbol again. */
  intentoQr?: number;
}

/** The card that is saved: 272 wide, everything centred. */
export function TarjetaQr({
  pin,
  nombre,
  fecha,
  equipos,
  areaRef,
  onQrEstado,
  intentoQr,
}: TarjetaQrProps): ReactNode {
  return (
    <div
      ref={areaRef}
      data-testid="servicio-qr-tarjeta"
      style={{
        width: 272,
        boxSizing: 'border-box',
        padding: 16,
        borderRadius: 12,
        border: `1px solid ${AppColors.outlineVariant}`,
        background: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 6,
      }}
    >
      <AssetImage
        src={AppAssets.logo}
        alt="Kelvra"
        height={44}
        style={{ height: 44, width: 'auto' }}
        data-testid="servicio-qr-logo"
      />
      <Typography
        variant="titleMedium"
        component="h3"
        sx={{
          fontWeight: 800,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          wordBreak: 'break-word',
        }}
      >
        {nombre}
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: AppColors.muted }}>
        {fecha ? fechaCorta(fecha) : 'Sin fecha'}
      </Typography>
      {equipos.length > 0 ? (
        <Typography variant="bodyMedium" sx={{ fontWeight: 700 }} data-testid="servicio-qr-equipos">
          Equipo: {equipos.join(', ')}
        </Typography>
      ) : null}
      <CodigoQr contenido={pin} intento={intentoQr} onEstado={onQrEstado} />
      <Typography
        variant="titleMedium"
        sx={{ fontWeight: 700, letterSpacing: '4px' }}
        data-testid="servicio-qr-pin"
      >
        PIN: {pin}
      </Typography>
    </div>
  );
}

export interface DialogoQrProps extends Omit<
  TarjetaQrProps,
  'areaRef' | 'onQrEstado' | 'intentoQr'
> {
  onClose: () => void;
}

export function DialogoQr({ onClose, ...tarjeta }: DialogoQrProps): ReactNode {
  const nav = useNavigator();
  const mounted = useMounted();
  const titleId = useEntry()?.titleId;
  const area = useRef<HTMLDivElement | null>(null);
  const [guardando, setGuardando] = useState(false);
  const guardandoRef = useRef(false);
  const [estadoQr, setEstadoQr] = useState<EstadoQr>('cargando');
  const estadoQrRef = useRef<EstadoQr>('cargando');
  const [intentoQr, setIntentoQr] = useState(0);
  // A save waiting on a new encoding, told how it ended.
  const esperasQr = useRef<((estado: EstadoQr) => void)[]>([]);
  const cambiarEstadoQr = useCallback((estado: EstadoQr) => {
    estadoQrRef.current = estado;
    setEstadoQr(estado);
    if (estado === 'cargando') return;
    const esperas = esperasQr.current.splice(0);
    for (const avisar of esperas) avisar(estado);
  }, []);

  /** Asks the encoder again after a failure; true once the symbol is drawn. */
  const codificarOtraVez = (): Promise<boolean> => {
    const fin = new Promise<EstadoQr>((avisar) => esperasQr.current.push(avisar));
    setIntentoQr((n) => n + 1);
    return fin.then((estado) => estado === 'listo');
  };

  const guardarImagen = async () => {
    if (guardandoRef.current) return;
    guardandoRef.current = true;
    setGuardando(true);
    try {
      // Without the symbol the card would be saved with an empty box: after an encoder
      // failure the symbol is asked for again, and a second failure ends as a failed save.
      if (estadoQrRef.current !== 'listo' && !(await codificarOtraVez())) {
        throw new Error('the QR code could not be drawn');
      }
      const destino = await guardarEnGaleria(() => capturar(area), nombreImagenQr(tarjeta.nombre));
      if (mounted()) showSnack(nav, MENSAJE_GUARDADA[destino], 'success', 4000);
    } catch {
      // A refused photo permission ends here too: the text points the user to it.
      if (mounted()) {
        showSnack(
          nav,
          'No pudimos guardar la imagen. Revisá los permisos de Fotos.',
          'error',
          4000,
        );
      }
    } finally {
      guardandoRef.current = false;
      if (mounted()) setGuardando(false);
    }
  };

  return (
    <>
      <DialogTitle id={titleId}>QR de marcado</DialogTitle>
      <DialogContent
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}
      >
        <TarjetaQr {...tarjeta} areaRef={area} onQrEstado={cambiarEstadoQr} intentoQr={intentoQr} />
        <Typography variant="bodySmall" sx={{ color: AppColors.muted, textAlign: 'center' }}>
          Que los miembros lo escaneen al ingresar.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={onClose}>
          Cerrar
        </Button>
        <Button
          variant="contained"
          data-testid="servicio-qr-guardar"
          disabled={guardando || estadoQr === 'cargando'}
          onClick={() => void guardarImagen()}
          startIcon={
            guardando ? (
              <CircularProgress size={16} color="inherit" aria-label="Guardando…" />
            ) : (
              <SaveAltRounded />
            )
          }
          // At phone width the label would otherwise break over two lines beside "Cerrar".
          sx={{ minHeight: 44, py: '10px', whiteSpace: 'nowrap' }}
        >
          Guardar imagen
        </Button>
      </DialogActions>
    </>
  );
}
