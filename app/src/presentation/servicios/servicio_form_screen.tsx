/*
 * Renders the form that creates a service or edits an existing one, depending on whether servicio
 * is given. A save validates the fields, turns the date into text, sends one API call and ends in
 * onDone or in a message under the fields. After each wait the code checks that the screen is
 * still mounted before it touches state. The busy state and its ref work as one lock, taken before
 * the first wait of a save and kept when the save succeeds.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '@/core/router/navigator_context';
import { AppColors } from '@/core/theme/app_colors';
import { AppPage } from '@/core/widgets/app_page';
import { PickerField } from '@/core/widgets/picker_field';
import { busyButtonSx, SmallSpinner } from '@/core/widgets/small_spinner';
import { useMounted } from '@/core/widgets/use_mounted';
import { ServicioApi } from '@/data/api/servicio_api';
import { SessionStorage } from '@/data/auth/session_storage';
import { fechaCorta, fechaLocal, hoyIso } from '@/data/models/home_models';
import type { ServicioDetalle } from '@/data/models/servicio_models';

export interface ServicioFormScreenProps {
  /** The service to edit; absent to create one. */
  servicio?: ServicioDetalle;
  /** Closes the form with the saved service's id (nothing when none is known). */
  onDone: (idServicio?: string) => void;
}

/** "mié 5 mar 2025", or null without a date. */
export function fechaLabel(fecha: Date | null): string | null {
  // fechaCorta gives no year, so it is appended here from the local date.
  return fecha ? `${fechaCorta(fecha)} ${fecha.getFullYear()}` : null;
}

/**
 * Null means the field passed; a text is shown as it is under its field.
 */
export interface ErroresServicio {
  errorNombre: string | null;
  errorFecha: string | null;
}

/** Both checks at once, so the user sees every missing field in one go. */
export function validarServicio(nombre: string, fecha: Date | null): ErroresServicio {
  // A name of only spaces counts as missing. guardar already passes trimmed text, so trimming
  // again changes nothing there.
  return {
    errorNombre: nombre.trim() === '' ? 'Ingresá un nombre.' : null,
    errorFecha: fecha ? null : 'Elegí la fecha del servicio.',
  };
}

/** The date picker's bounds: 1 January two years back to 1 January three years ahead. */
export function limitesFecha(hoy: Date = new Date()): { first: Date; last: Date } {
  // Only the year of hoy counts: any day in 2025 gives 2023 and 2028 as the bounding years.
  return {
    first: fechaLocal(hoy.getFullYear() - 2, 1, 1),
    last: fechaLocal(hoy.getFullYear() + 3, 1, 1),
  };
}

/** Creates a service, or edits the name and date of one still "Programado". */
export function ServicioFormScreen({ servicio, onDone }: ServicioFormScreenProps): ReactNode {
  // TypeScript narrows servicio through this constant, which is why guardar can read
  // servicio.idServicio without a null check.
  const esEdicion = servicio !== undefined;
  const nav = useNavigator();
  const mounted = useMounted();
  const apiRef = useRef<ServicioApi | null>(null);
  // Built on first use and then reused. Passing new ServicioApi() to useRef would construct one on
  // every render and throw it away.
  const api = () => (apiRef.current ??= new ServicioApi());

  // The prop only seeds the fields on the first render; a different servicio passed later does not
  // refill them. The empty text keeps the input controlled when there is no name.
  const [nombre, setNombre] = useState(servicio?.nombre ?? '');
  const [fecha, setFecha] = useState<Date | null>(servicio?.fecha ?? null);
  const [guardando, setGuardando] = useState(false);
  // The state flag redraws the button; the ref stops a second tap that lands before that.
  const guardandoRef = useRef(false);
  const [errorNombre, setErrorNombre] = useState<string | null>(null);
  const [errorFecha, setErrorFecha] = useState<string | null>(null);
  const [errorGeneral, setErrorGeneral] = useState<string | null>(null);

  // Both halves must be released together: with the ref left at true, the button would look
  // enabled while guardar returned at once.
  const terminarGuardado = () => {
    guardandoRef.current = false;
    setGuardando(false);
  };

  const elegirFecha = async () => {
    // The picker code is loaded on demand, and renamed because this function already uses the
    // name.
    const { elegirFecha: abrirPicker } = await import('@/core/widgets/pickers');
    if (!mounted()) return;
    const { first, last } = limitesFecha();
    const elegida = await abrirPicker(nav, { first, initial: fecha ?? new Date(), last });
    // Closing the picker without a choice leaves the previous date and its message untouched.
    if (!elegida || !mounted()) return;
    setFecha(elegida);
    setErrorFecha(null);
  };

  const guardar = async () => {
    if (guardandoRef.current) return;
    const limpio = nombre.trim();
    const errores = validarServicio(limpio, fecha);
    // Set even when null, so messages from an earlier attempt disappear.
    setErrorNombre(errores.errorNombre);
    setErrorFecha(errores.errorFecha);
    setErrorGeneral(null);
    // The check on fecha adds no new case, since a missing date already has its error; it tells
    // TypeScript that fecha is a Date below.
    if (errores.errorNombre || errores.errorFecha || !fecha) return;

    // Taken with no await since the check at the top, so two taps cannot both get past it.
    guardandoRef.current = true;
    setGuardando(true);
    // Despite its name hoyIso formats whatever date it is given: 5 March 2025 becomes
    // "2025-03-05".
    const fechaTexto = hoyIso(fecha);
    let res;
    if (esEdicion) {
      res = await api().editar(servicio.idServicio ?? '', { fecha: fechaTexto, nombre: limpio });
    } else {
      const idPersona = await SessionStorage.readIdPersona();
      if (!mounted()) return;
      // A new service must carry its creator, so without a person id nothing is sent and the form
      // becomes usable again.
      if (!idPersona) {
        terminarGuardado();
        setErrorGeneral('No pudimos identificar tu usuario. Volvé a iniciar sesión.');
        return;
      }
      res = await api().crear({ creadoPor: idPersona, fecha: fechaTexto, nombre: limpio });
    }
    if (!mounted()) return;
    // An expired session unlocks the form but sets no message here.
    if (res.sessionExpired) {
      terminarGuardado();
      return;
    }
    if (res.ok) {
      const nuevo = res.data?.['idServicio'];
      // The id in the reply wins. An edit falls back to the id it already had, while a creation
      // whose reply carries no text id ends with null, handed to onDone as undefined.
      const id = typeof nuevo === 'string' ? nuevo : esEdicion ? servicio.idServicio : null;
      // Still busy while the page slides out: nothing may be sent twice.
      onDone(id ?? undefined);
      return;
    }
    terminarGuardado();
    // With || an empty message also falls back to the default text, which ?? would let through.
    setErrorGeneral(res.message || 'No pudimos guardar el servicio.');
  };

  return (
    <AppPage title={esEdicion ? 'Editar servicio' : 'Nuevo servicio'} data-testid="servicio-form">
      <div
        style={{
          padding: 16,
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
          maxWidth: 640,
          width: '100%',
          boxSizing: 'border-box',
          alignSelf: 'center',
        }}
      >
        <Typography variant="bodyMedium" sx={{ color: AppColors.muted }}>
          {esEdicion
            ? 'Solo se puede editar mientras el servicio está en estado Programado.'
            : 'El servicio se crea en estado Programado: asignale turnos y equipos y luego publicalo.'}
        </Typography>
        <TextField
          label="Nombre del servicio"
          placeholder="Ej.: Reunión de estaca"
          value={nombre}
          onChange={(e) => {
            setNombre(e.target.value);
            // Typing clears the name's message without validating again; the next check happens on
            // save.
            setErrorNombre(null);
          }}
          error={errorNombre !== null}
          helperText={errorNombre ?? undefined}
          slotProps={{
            htmlInput: {
              'data-testid': 'servicio-nombre',
              autoCapitalize: 'sentences',
              enterKeyHint: 'done',
            },
          }}
        />
        <PickerField
          label="Fecha"
          placeholder="Elegí un día"
          valor={fechaLabel(fecha)}
          icon={CalendarMonthRounded}
          onElegir={() => void elegirFecha()}
          error={errorFecha}
          data-testid="servicio-fecha"
        />
        {errorGeneral ? (
          <Typography
            variant="bodyMedium"
            data-testid="servicio-error"
            role="alert"
            sx={{ color: AppColors.error }}
          >
            {errorGeneral}
          </Typography>
        ) : null}
        <Button
          variant="contained"
          fullWidth
          data-testid="servicio-guardar"
          disabled={guardando}
          aria-busy={guardando || undefined}
          onClick={() => void guardar()}
          sx={guardando ? busyButtonSx : undefined}
        >
          {guardando ? (
            <SmallSpinner size={20} color="white" label="Guardando…" />
          ) : esEdicion ? (
            'Guardar cambios'
          ) : (
            'Crear servicio'
          )}
        </Button>
      </div>
    </AppPage>
  );
}
