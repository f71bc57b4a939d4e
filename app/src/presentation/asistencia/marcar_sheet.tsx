/*
 * Collects what is needed to mark attendance and hands it to the caller as one Marcado object.
 * abrirMarcarSheet shows MarcarSheet through the navigator and passes the navigator's close
 * function as onDone, so finishing and cancelling both settle the same promise. The chosen method
 * decides which inputs appear and which branch of confirmar runs: location is read from the
 * platform on confirming, a PIN is typed, a QR code comes back from the scanner route, and manual
 * needs nothing more. The typed PIN, the scanned code and the observation are separate states that
 * survive a change of method, while one error message is shared by all of them.
 */
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import GpsFixedRounded from '@mui/icons-material/GpsFixedRounded';
import PinRounded from '@mui/icons-material/PinRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ComponentType, type ReactNode } from 'react';
import { AppRoutes } from '@/core/router/app_routes';
import { useEntry } from '@/core/router/navigator_context';
import type { AppNavigatorHandle } from '@/core/router/navigator_types';
import { useRutas } from '@/core/router/rutas';
import { AppColors } from '@/core/theme/app_colors';
import { useMounted } from '@/core/widgets/use_mounted';
import {
  MetodosMarcado,
  type AccionMarcado,
  type Coords,
  type MetodoMarcado,
} from '@/data/models/asistencia_models';
import { platform } from '@/platform';
import { etiquetaMetodo, MensajesUbicacion, otrosMetodos, tituloAccion } from './asistencia_reglas';

/** What the sheet hands back: the attendance screen sends it with the row and the action. */
export interface Marcado {
  /**
   * Tells the receiver how to read the rest: coords is filled only for location, pin only for PIN
   * and QR, and manual leaves both null.
   */
  readonly metodo: MetodoMarcado;
  readonly coords: Coords | null;
  /** The typed PIN, or for "QR" the code read. */
  readonly pin: string | null;
  /**
   * Trimmed; null when nothing but spaces was entered, so an empty string is not handed back.
   */
  readonly observacion: string | null;
}

/**
 * The sheet keeps no link to the attendance row: nombre is only displayed and accion only picks
 * the wording, so the caller must remember which row and action the result belongs to.
 */
export interface MarcarSheetProps {
  nombre: string;
  accion: AccionMarcado;
  /** Never empty; in their order. */
  metodos: readonly MetodoMarcado[];
  /**
   * Called with data on a successful confirm and without an argument on "Cancelar".
   */
  onDone: (marcado?: Marcado) => void;
}

/**
 * Keyed by plain string, so a lookup can miss; IconoMetodo then falls back to the manual icon.
 */
const ICONOS: Readonly<Record<string, ComponentType<SvgIconProps>>> = {
  [MetodosMarcado.geolocalizacion]: GpsFixedRounded,
  [MetodosMarcado.pin]: PinRounded,
  [MetodosMarcado.qr]: QrCodeScannerRounded,
  [MetodosMarcado.manual]: EditNoteRounded,
};

/**
 * The icon is hidden from screen readers because the method's label stands beside it.
 */
function IconoMetodo({ metodo, ...props }: { metodo: string } & SvgIconProps): ReactNode {
  const Icono = ICONOS[metodo] ?? EditNoteRounded;
  return <Icono aria-hidden {...props} />;
}

/**
 * Shown while the location method is chosen and idle; during a reading a progress text takes its
 * place.
 */
export const NOTA_UBICACION =
  'Se envía tu ubicación actual; el sistema valida que estés en el punto del servicio.';

/** The sheet in which a check-in or check-out is prepared; it makes no server call. */
export function MarcarSheet({ nombre, accion, metodos, onDone }: MarcarSheetProps): ReactNode {
  const rutas = useRutas();
  const mounted = useMounted();
  // Ties the heading to the id the navigator entry provides; without an entry the heading simply
  // has no id.
  const titleId = useEntry()?.titleId;
  // The initial value is used on the first render only, so a later change of metodos would not
  // move the selection. The manual fallback keeps the state defined if the list were empty.
  const [metodo, setMetodo] = useState<MetodoMarcado>(metodos[0] ?? MetodosMarcado.manual);
  const [observacion, setObservacion] = useState('');
  const [pin, setPin] = useState('');
  // Null means no code is held and decides the button text and the chip. A code of only spaces is
  // not null: it shows the chip but is refused on confirming.
  const [qrLeido, setQrLeido] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [leyendoUbicacion, setLeyendoUbicacion] = useState(false);
  // The button is disabled on the next redraw; the ref stops a second reading before it.
  const leyendoRef = useRef(false);
  const titulo = tituloAccion(accion);

  // Used after awaits, when the sheet may already have been closed.
  const mostrarError = (texto: string) => {
    if (mounted()) setError(texto);
  };

  // Returns the coordinates, or null once it has asked for a message to be shown, so the caller
  // needs no error handling of its own. The steps go from service to permission to reading, and
  // each stops the chain when it fails, which gives every cause its own text. The messages name
  // the remaining methods: with location, PIN and QR offered, the advice is "Usá PIN o QR".
  const obtenerCoords = async (): Promise<Coords | null> => {
    const otros = otrosMetodos(metodos, metodo);
    const ubicacion = platform().location;
    try {
      if (!(await ubicacion.isServiceEnabled())) {
        mostrarError(MensajesUbicacion.apagada(otros));
        return null;
      }
      let permiso = await ubicacion.checkPermission();
      // Only "denied" leads to a request. "permanentlyDenied" skips it and falls into the check
      // below, so the user sees the message without a prompt.
      if (permiso === 'denied') permiso = await ubicacion.requestPermission();
      if (permiso !== 'granted') {
        mostrarError(MensajesUbicacion.sinPermiso(otros));
        return null;
      }
      const p = await ubicacion.currentPosition();
      // Copies just these two fields; anything else in the reading, such as accuracy, is left out
      // of the result.
      return { lat: p.lat, lng: p.lng };
    } catch {
      // Whatever the platform raised, the user can still mark another way.
      mostrarError(MensajesUbicacion.ilegible(otros));
      return null;
    }
  };

  const confirmar = async () => {
    // '   ' becomes '' and then null. The value is fixed at the click, so text typed during a
    // location reading is not part of what is sent.
    const obs = observacion.trim() || null;
    switch (metodo) {
      case MetodosMarcado.geolocalizacion: {
        if (leyendoRef.current) return;
        // Set before the first await, so a second click in the same render returns at the check
        // above.
        leyendoRef.current = true;
        setLeyendoUbicacion(true);
        setError(null);
        const coords = await obtenerCoords();
        // Released before the mounted check and on failure as well, because obtenerCoords returns
        // null instead of throwing; otherwise a retry would be blocked.
        leyendoRef.current = false;
        // The sheet can be closed during the reading. Stopping here keeps a late position from
        // calling onDone after that.
        if (!mounted()) return;
        setLeyendoUbicacion(false);
        // The reason is already on screen; the sheet stays open for another attempt or another
        // method.
        if (!coords) return;
        onDone({ metodo, coords, pin: null, observacion: obs });
        return;
      }
      case MetodosMarcado.pin: {
        // Neither length nor digits are checked here: the server judges the PIN.
        const texto = pin.trim();
        if (!texto) {
          setError('Ingresá el PIN del servicio.');
          return;
        }
        onDone({ metodo, coords: null, pin: texto, observacion: obs });
        return;
      }
      case MetodosMarcado.qr: {
        // Covers both a missing code and one of only spaces. The result carries the code in pin,
        // and metodo tells it apart from a typed one.
        const texto = qrLeido?.trim() ?? '';
        if (!texto) {
          setError('Escaneá el QR del servicio.');
          return;
        }
        onDone({ metodo, coords: null, pin: texto, observacion: obs });
        return;
      }
      // Manual has no branch of its own. A method without a case above would also end here and be
      // reported as manual.
      default:
        onDone({ metodo: MetodosMarcado.manual, coords: null, pin: null, observacion: obs });
    }
  };

  const escanearQr = async () => {
    // Resolves when the scanner route closes: with the code read, or with undefined after going
    // back.
    const codigo = await rutas.abrir(AppRoutes.escanerQr);
    // Back from the scanner gives nothing and leaves an earlier code as it was.
    if (codigo === undefined || !mounted()) return;
    // A new code replaces the earlier one untrimmed; trimming waits until confirming. The error is
    // cleared because it may be the request to scan.
    setQrLeido(codigo);
    setError(null);
  };

  return (
    <div
      data-testid="marcar-sheet"
      style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: '4px 20px 20px' }}
    >
      <div>
        <Typography id={titleId} variant="titleMedium" component="h2">
          Marcar {titulo}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: AppColors.muted }}>
          {nombre}
        </Typography>
      </div>

      {metodos.length === 1 ? (
        <div
          data-testid="marcar-metodo-unico"
          style={{ display: 'flex', alignItems: 'center', gap: 8 }}
        >
          <IconoMetodo metodo={metodo} sx={{ color: AppColors.primary }} />
          <Typography variant="bodyMedium">
            Método: <b>{etiquetaMetodo(metodo)}</b>
          </Typography>
        </div>
      ) : (
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          value={metodo}
          aria-label="Método"
          data-testid="marcar-metodo"
          onChange={(_e, v: MetodoMarcado | null) => {
            // An exclusive ToggleButtonGroup reports null when the selected button is pressed
            // again. Ignoring it keeps one method chosen at all times.
            if (!v) return;
            setMetodo(v);
            // The message belonged to the previous method, for example a missing PIN, and would
            // mislead under the new one.
            setError(null);
          }}
        >
          {metodos.map((m) => (
            <ToggleButton
              key={m}
              value={m}
              data-testid={`marcar-metodo-${m}`}
              sx={{
                gap: '6px',
                textTransform: 'none',
                '&.Mui-selected, &.Mui-selected:hover': {
                  bgcolor: AppColors.primaryContainer,
                  color: AppColors.onPrimaryContainer,
                },
              }}
            >
              <IconoMetodo metodo={m} fontSize="small" />
              {etiquetaMetodo(m)}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      )}

      {metodo === MetodosMarcado.geolocalizacion ? (
        <Typography
          variant="bodySmall"
          data-testid="marcar-nota-ubicacion"
          sx={{ color: AppColors.muted }}
        >
          {leyendoUbicacion ? 'Leyendo tu ubicación…' : NOTA_UBICACION}
        </Typography>
      ) : null}

      {metodo === MetodosMarcado.pin ? (
        <TextField
          label="PIN del servicio"
          placeholder="6 dígitos que muestra el líder"
          value={pin}
          autoComplete="off"
          onChange={(e) => {
            // Kept exactly as typed, spaces included, so the field does not change under the
            // user's cursor; confirmar does the trimming.
            setPin(e.target.value);
            setError(null);
          }}
          slotProps={{
            htmlInput: {
              'data-testid': 'marcar-pin',
              inputMode: 'numeric',
              maxLength: 6,
              enterKeyHint: 'done',
            },
          }}
        />
      ) : null}

      {metodo === MetodosMarcado.qr ? (
        <div
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 10 }}
        >
          <Button
            variant="contained"
            color="inherit"
            data-testid="marcar-qr-abrir"
            startIcon={<QrCodeScannerRounded />}
            onClick={() => void escanearQr()}
            sx={{
              bgcolor: AppColors.primaryContainer,
              color: AppColors.onPrimaryContainer,
              boxShadow: 'none',
              minHeight: 44,
            }}
          >
            {qrLeido === null ? 'Escanear QR' : 'Escanear de nuevo'}
          </Button>
          {qrLeido !== null ? (
            <Chip
              data-testid="marcar-qr-leido"
              icon={<CheckCircleRounded />}
              label={`PIN escaneado: ${qrLeido}`}
              onDelete={() => setQrLeido(null)}
              deleteIcon={
                <CancelRounded aria-label="Quitar código" data-testid="marcar-qr-quitar" />
              }
            />
          ) : null}
        </div>
      ) : null}

      <TextField
        label="Observación (opcional)"
        placeholder="Motivo o detalle del marcado"
        value={observacion}
        multiline
        maxRows={2}
        onChange={(e) => setObservacion(e.target.value)}
        slotProps={{
          htmlInput: { 'data-testid': 'marcar-observacion', autoCapitalize: 'sentences' },
        }}
      />

      {error !== null ? (
        <Typography
          role="alert"
          variant="bodyMedium"
          data-testid="marcar-error"
          sx={{ color: AppColors.error }}
        >
          {error}
        </Typography>
      ) : null}

      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <Button
          variant="contained"
          data-testid="marcar-confirmar"
          disabled={leyendoUbicacion}
          aria-busy={leyendoUbicacion || undefined}
          onClick={() => void confirmar()}
        >
          Registrar {titulo}
        </Button>
        <Button data-testid="marcar-cancelar" onClick={() => onDone()}>
          Cancelar
        </Button>
      </div>
    </div>
  );
}

/** Opens the sheet; what to send, or undefined on "Cancelar" or when dismissed. */
export function abrirMarcarSheet(
  nav: Pick<AppNavigatorHandle, 'showSheet'>,
  datos: Omit<MarcarSheetProps, 'onDone'>,
): Promise<Marcado | undefined> {
  // The type argument makes close accept a Marcado or nothing, which matches onDone. The values in
  // datos are those given at opening; the sheet does not follow later changes in the caller.
  return nav.showSheet<Marcado>((close) => <MarcarSheet {...datos} onDone={close} />, {
    maxWidth: 560,
  });
}
