/*
 * The form that creates or edits one catalogue shift, shown as a dialog through the navigator.
 * Each field keeps its own state and error; the times come from a picker loaded on demand, and
 * guardar validates, sends the request and reports the saved id through onDone. A failed save
 * leaves the dialog open with what was typed. Since the picker and the requests are asynchronous,
 * the code checks that it is still mounted before it touches state again.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode } from 'react';
import { useEntry, useNavigator } from '@/core/router/navigator_context';
import type { AppNavigatorHandle } from '@/core/router/navigator_types';
import { AppColors } from '@/core/theme/app_colors';
import { PickerField } from '@/core/widgets/picker_field';
import { busyButtonSx, SmallSpinner } from '@/core/widgets/small_spinner';
import { useMounted } from '@/core/widgets/use_mounted';
import { TurnoApi } from '@/data/api/turno_api';
import { TIPOS_TURNO, type TurnoCatalogo } from '@/data/models/turno_models';
import { horaInicial, validarTurno } from './turnos_reglas';

export interface TurnoFormDialogProps {
  /** The shift being edited; absent for a new one. */
  editando?: TurnoCatalogo;
  /** Closes the dialog with the saved shift's id, or with nothing on "Cancelar". */
  onDone: (idTurno?: string) => void;
}

// The two time fields share the row equally.
const CAMPO_HORA_SX = { flex: '1 1 0', minWidth: 0 } as const;

/** Creates or edits one shift of the catalogue. */
export function TurnoFormDialog({ editando, onDone }: TurnoFormDialogProps): ReactNode {
  // Picks the title and, in guardar, whether the shift is updated or created.
  const esEdicion = editando !== undefined;
  const nav = useNavigator();
  const mounted = useMounted();
  // The id belongs to the navigator entry that holds the dialog; without an entry the title
  // renders with no id.
  const titleId = useEntry()?.titleId;
  const apiRef = useRef<TurnoApi | null>(null);
  // The client is made on the first save and reused for later attempts.
  const api = () => (apiRef.current ??= new TurnoApi());

  // The fields take their values from the edited shift on the first render only; a later change of
  // the prop does not reach them.
  const [nombre, setNombre] = useState(editando?.nombre ?? '');
  // A shift stored without a type opens as Fijo, and saving it sends that type.
  const [tipo, setTipo] = useState(editando?.tipo ?? 'Fijo');
  const [horaInicio, setHoraInicio] = useState<string | null>(editando?.horaInicio ?? null);
  const [horaFin, setHoraFin] = useState<string | null>(editando?.horaFin ?? null);
  const [guardando, setGuardando] = useState(false);
  // The lock that guardar checks. The state beside it reaches the button only with the next
  // render, while the ref changes at once and stops a second tap in between.
  const guardandoRef = useRef(false);
  const [errorNombre, setErrorNombre] = useState<string | null>(null);
  const [errorHoras, setErrorHoras] = useState<string | null>(null);
  const [errorGeneral, setErrorGeneral] = useState<string | null>(null);

  // Opens the picker for one of the two fields and stores its answer as text, the form in which
  // the times are validated and sent.
  const elegirHora = async (campo: 'inicio' | 'fin') => {
    // Loaded at the first tap, which keeps the picker's code out of the dialog's own imports. The
    // rename avoids a clash with this function's name.
    const { elegirHora: abrirPicker, horaTexto } = await import('@/core/widgets/pickers');
    if (!mounted()) return;
    const actual = campo === 'inicio' ? horaInicio : horaFin;
    // An empty end field opens at 10:00 and an empty start field at 08:00; a field holding 14:45
    // opens there.
    const elegida = await abrirPicker(nav, { initial: horaInicial(actual, campo) });
    // Closing the picker without a choice leaves the field and any error as they were.
    if (!elegida || !mounted()) return;
    const texto = horaTexto(elegida);
    if (campo === 'inicio') setHoraInicio(texto);
    else setHoraFin(texto);
    // One message covers both times, so it goes away even if the other is still missing; the next
    // guardar checks both again.
    setErrorHoras(null);
  };

  // Releases the lock and the buttons together. The success path skips it, so the form stays
  // locked while the dialog closes.
  const terminar = () => {
    guardandoRef.current = false;
    setGuardando(false);
  };

  // Validates, locks, sends, and then either closes the dialog or unlocks it for another try.
  const guardar = async () => {
    if (guardandoRef.current) return;
    const limpio = nombre.trim();
    const errores = validarTurno(limpio, horaInicio, horaFin);
    setErrorNombre(errores.errorNombre);
    setErrorHoras(errores.errorHoras);
    setErrorGeneral(null);
    // validarTurno already reports missing times; the null checks are repeated so that the
    // compiler knows both are strings in the data below.
    if (errores.errorNombre || errores.errorHoras || horaInicio == null || horaFin == null) return;

    // Taken only after validation, since the return above would otherwise leave the form locked.
    guardandoRef.current = true;
    setGuardando(true);
    // The end is not checked against the start: a shift may run past midnight.
    const datos = { nombre: limpio, tipo, horaInicio, horaFin };
    const res = esEdicion
      ? await api().editar(editando.idTurno ?? '', datos)
      : await api().crear(datos);
    if (!mounted()) return;
    // The form is unlocked but shows no error of its own for an expired session.
    if (res.sessionExpired) {
      terminar();
      return;
    }
    if (res.ok) {
      // A string id in the answer wins. An edit whose answer carries none passes on the id it
      // started with, so editing t1 still reports t1.
      const nuevo = res.data?.['idTurno'];
      const id = typeof nuevo === 'string' ? nuevo : (editando?.idTurno ?? undefined);
      onDone(id ?? undefined);
      return;
    }
    terminar();
    // An empty message also falls back to the fixed text, which a null check alone would not do.
    setErrorGeneral(res.message || 'No pudimos guardar el turno.');
  };

  return (
    <>
      <DialogTitle id={titleId}>{esEdicion ? 'Editar turno' : 'Nuevo turno'}</DialogTitle>
      <DialogContent>
        <div
          style={{
            maxWidth: 360,
            display: 'flex',
            flexDirection: 'column',
            gap: 14,
            // The content scrolls, so it clips what stands above it: the name's label floats
            // about 10 px over its field once it holds text.
            paddingTop: 12,
          }}
        >
          <TextField
            label="Nombre del turno"
            placeholder="Ej.: Turno mañana"
            value={nombre}
            onChange={(e) => {
              setNombre(e.target.value);
              // The error spoke of the text at the last save; the next save judges the new one.
              setErrorNombre(null);
            }}
            error={errorNombre !== null}
            helperText={errorNombre ?? undefined}
            slotProps={{
              htmlInput: { 'data-testid': 'turno-nombre', autoCapitalize: 'sentences' },
            }}
          />
          <div>
            <Typography variant="labelLarge" component="div" sx={{ mb: '6px' }}>
              Tipo
            </Typography>
            <ToggleButtonGroup
              exclusive
              fullWidth
              size="small"
              value={tipo}
              data-testid="turno-tipo"
              aria-label="Tipo"
              onChange={(_e, v: string | null) => {
                // An exclusive group reports null when the selected button is tapped again.
                // Ignoring it keeps one type selected.
                if (v) setTipo(v);
              }}
            >
              {TIPOS_TURNO.map((t) => (
                <ToggleButton key={t} value={t} data-testid={`turno-tipo-${t}`}>
                  {t}
                </ToggleButton>
              ))}
            </ToggleButtonGroup>
          </div>
          <div style={{ display: 'flex', gap: 12 }}>
            <PickerField
              label="Hora inicio"
              placeholder="08:00"
              valor={horaInicio}
              icon={AccessTimeRounded}
              data-testid="turno-hora-inicio"
              onElegir={() => void elegirHora('inicio')}
              sx={CAMPO_HORA_SX}
            />
            <PickerField
              label="Hora fin"
              placeholder="10:00"
              valor={horaFin}
              icon={AccessTimeRounded}
              data-testid="turno-hora-fin"
              onElegir={() => void elegirHora('fin')}
              sx={CAMPO_HORA_SX}
            />
          </div>
          {errorHoras ? (
            <Typography
              variant="bodySmall"
              data-testid="turno-error-horas"
              sx={{ color: AppColors.error }}
            >
              {errorHoras}
            </Typography>
          ) : null}
          {errorGeneral ? (
            <Typography
              variant="bodySmall"
              data-testid="turno-error"
              role="alert"
              sx={{ color: AppColors.error }}
            >
              {errorGeneral}
            </Typography>
          ) : null}
        </div>
      </DialogContent>
      <DialogActions>
        <Button data-testid="turno-cancelar" disabled={guardando} onClick={() => onDone()}>
          Cancelar
        </Button>
        <Button
          variant="contained"
          data-testid="turno-guardar"
          disabled={guardando}
          aria-busy={guardando || undefined}
          onClick={() => void guardar()}
          sx={{ minHeight: 44, py: '10px', ...(guardando ? busyButtonSx : {}) }}
        >
          {guardando ? <SmallSpinner size={18} color="white" label="Guardando…" /> : 'Guardar'}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Opens the dialog so that neither a tap outside nor back closes it; resolves with the
 * saved shift's id, or undefined when it was cancelled.
 */
TurnoFormDialog.mostrar = function mostrar(
  nav: Pick<AppNavigatorHandle, 'showDialog'>,
  { editando }: { editando?: TurnoCatalogo } = {},
): Promise<string | undefined> {
  // The dialog's close function serves as onDone, so the value given to it settles the promise.
  // With dismissing turned off, the form ends through Cancelar or a successful save.
  return nav.showDialog<string>((close) => <TurnoFormDialog editando={editando} onDone={close} />, {
    dismissible: false,
    maxWidth: 420,
  });
};
