// The service sheet ("plancheta") that a leader sends as an image, and the capture and
// hand-over routines that the QR dialog of the detail shares with it.
import ShareRounded from '@mui/icons-material/ShareRounded';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { useEntry, useNavigator } from '@/core/router/navigator_context';
import { AppAssets } from '@/core/theme/assets';
import { AppColors } from '@/core/theme/app_colors';
import { AssetImage } from '@/core/widgets/asset_image';
import { showSnack } from '@/core/widgets/snack';
import { useMounted } from '@/core/widgets/use_mounted';
import type { ServicioItemTurno } from '@/data/models/home_models';
import { platform, type DestinoImagen } from '@/platform';

/** Three image pixels per logical pixel: sharp enough to print. */
export const PIXELES_POR_PUNTO = 3;

export const MENSAJE_NO_LISTA = 'La plancheta no está lista para capturar.';
export const MENSAJE_SIN_PNG = 'No se pudo generar el PNG.';

/**
 * The marked area as PNG bytes. The two failure texts are reasons for the log, not for
 * the user: the dialogs show their own message.
 */
export async function capturar(area: RefObject<HTMLElement | null>): Promise<Uint8Array> {
  const elemento = area.current;
  // The area must be laid out: an element that left the page renders to nothing.
  if (!elemento || !elemento.isConnected) throw new Error(MENSAJE_NO_LISTA);
  const png = await platform().capture.toPng(elemento, PIXELES_POR_PUNTO);
  if (png.length === 0) throw new Error(MENSAJE_SIN_PNG);
  return png;
}

/** Letters, digits, "_" and "-" stay; anything else (blanks, accents, "/") becomes "_". */
export function nombreSeguro(nombre: string): string {
  return nombre.replace(/[^A-Za-z0-9_-]/gu, '_');
}

/** The suggested file name of a shared sheet, without extension. */
export function archivoNombre(nombreServicio: string): string {
  return `servicio_${nombreSeguro(nombreServicio)}`;
}

/** Hands the captured sheet to the system share sheet; resolves when it returns. */
export async function compartirPorDefecto(
  capturar: () => Promise<Uint8Array>,
  nombreArchivo: string,
): Promise<void> {
  const bytes = await capturar();
  await platform().sharer.shareFile({
    name: `${nombreArchivo}.png`,
    mimeType: 'image/png',
    bytes,
  });
}

export const ALBUM_GALERIA = 'Kelvra';

/**
 * Saves the captured image into the app's album of the gallery (a download on the web), and
 * tells which of the two it was.
 */
export async function guardarEnGaleria(
  capturar: () => Promise<Uint8Array>,
  nombre: string,
): Promise<DestinoImagen> {
  const bytes = await capturar();
  return platform().gallery.saveImage(
    { name: nombreSeguro(nombre), mimeType: 'image/png', bytes },
    ALBUM_GALERIA,
  );
}

export interface PlanchetaCompartirProps {
  nombre: string;
  /** Already formatted by the caller. */
  fechaTexto: string;
  turnos: readonly ServicioItemTurno[];
  horaInicio: string | null;
  /** The area the image is taken from. */
  areaRef?: RefObject<HTMLDivElement | null>;
}

const divisor = (
  <div aria-hidden style={{ height: 1, background: AppColors.outlineVariant, margin: '12px 0' }} />
);

/** The sheet as it is printed into the image: 300 wide, so 900 pixels in the PNG. */
export function PlanchetaCompartir({
  nombre,
  fechaTexto,
  turnos,
  horaInicio,
  areaRef,
}: PlanchetaCompartirProps): ReactNode {
  return (
    <div
      ref={areaRef}
      data-testid="plancheta"
      style={{
        width: 300,
        boxSizing: 'border-box',
        padding: 20,
        borderRadius: 16,
        border: `1px solid ${AppColors.outlineVariant}`,
        background: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      <AssetImage
        src={AppAssets.logo}
        alt="Kelvra"
        height={60}
        style={{ height: 60, width: 'auto', marginBottom: 12 }}
        data-testid="plancheta-logo"
      />
      <Typography
        variant="headlineSmall"
        component="h3"
        sx={{
          fontWeight: 800,
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          wordBreak: 'break-word',
        }}
      >
        {nombre}
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: AppColors.muted, mt: '4px' }}>
        {fechaTexto}
      </Typography>
      <div style={{ alignSelf: 'stretch' }}>{divisor}</div>
      {turnos.length === 0 ? (
        <Typography variant="bodySmall" sx={{ color: AppColors.muted }}>
          Sin turnos asignados
        </Typography>
      ) : (
        turnos.map((t, i) => (
          <Typography key={i} variant="bodyLarge" sx={{ fontWeight: 700 }}>
            {t.nombre}
          </Typography>
        ))
      )}
      {horaInicio ? (
        <>
          <div style={{ alignSelf: 'stretch' }} data-testid="plancheta-divisor-hora">
            {divisor}
          </div>
          <Typography variant="bodyLarge" sx={{ fontWeight: 700, color: AppColors.primary }}>
            Hora de ingreso: {horaInicio}
          </Typography>
          <AssetImage
            src={AppAssets.logoOrganizacion}
            alt="Organización"
            height={25}
            style={{ height: 25, width: 'auto', marginTop: 10 }}
            data-testid="plancheta-logo-organizacion"
          />
        </>
      ) : null}
    </div>
  );
}

export interface DialogoCompartirProps extends Omit<PlanchetaCompartirProps, 'areaRef'> {
  onClose: () => void;
}

/** "Compartir servicio": the sheet and the button that sends it as an image. */
export function DialogoCompartir({ onClose, ...plancheta }: DialogoCompartirProps): ReactNode {
  const nav = useNavigator();
  const mounted = useMounted();
  const titleId = useEntry()?.titleId;
  const area = useRef<HTMLDivElement | null>(null);
  const [compartiendo, setCompartiendo] = useState(false);
  // The state redraws the button; the ref stops a second tap that lands before it does.
  const compartiendoRef = useRef(false);

  const compartir = async () => {
    if (compartiendoRef.current) return;
    compartiendoRef.current = true;
    setCompartiendo(true);
    try {
      await compartirPorDefecto(() => capturar(area), archivoNombre(plancheta.nombre));
      if (mounted()) showSnack(nav, 'Imagen lista para compartir.', 'success');
    } catch {
      if (mounted()) showSnack(nav, 'No pudimos generar la imagen.', 'error', 4000);
    } finally {
      compartiendoRef.current = false;
      if (mounted()) setCompartiendo(false);
    }
  };

  return (
    <>
      <DialogTitle id={titleId}>Compartir servicio</DialogTitle>
      <DialogContent
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}
      >
        <PlanchetaCompartir {...plancheta} areaRef={area} />
        <Typography variant="bodySmall" sx={{ color: AppColors.muted, textAlign: 'center' }}>
          Elegí a quién enviarla (WhatsApp, redes, etc.).
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={onClose}>
          Cerrar
        </Button>
        <Button
          variant="contained"
          data-testid="compartir-enviar"
          disabled={compartiendo}
          onClick={() => void compartir()}
          startIcon={
            compartiendo ? (
              <CircularProgress size={16} color="inherit" aria-label="Compartiendo…" />
            ) : (
              <ShareRounded />
            )
          }
          sx={{ minHeight: 44, py: '10px' }}
        >
          Compartir
        </Button>
      </DialogActions>
    </>
  );
}
