/*
 * Renders a form that registers one person in an active team and reports success through a
 * callback. On mount it loads the active teams for the selector; the text fields are typed by hand
 * or filled from one picked contact. Saving trims and checks the values, sends them as a
 * one-person batch, then reads the response body to decide between closing and showing a message.
 * Picking a contact and saving share one guard object, and load and server failures share one
 * error slot, so a later attempt clears an earlier message.
 */
import ContactsRounded from '@mui/icons-material/ContactsRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppRoutes } from '@/core/router/app_routes';
import { useRutas } from '@/core/router/rutas';
import { Lectura } from '@/core/state/lectura';
import { useCarga } from '@/core/state/use_carga';
import { useOcupado } from '@/core/state/use_ocupado';
import { AppColors } from '@/core/theme/app_colors';
import { AppPage } from '@/core/widgets/app_page';
import { Campo } from '@/core/widgets/campo';
import { busyButtonSx, SmallSpinner } from '@/core/widgets/small_spinner';
import { useMounted } from '@/core/widgets/use_mounted';
import { EquipoApi } from '@/data/api/equipo_api';
import { FindApi } from '@/data/api/find_api';
import {
  COD_PAIS,
  esNumeroEntero,
  normalizarTelefono,
  partirNombre,
} from '@/data/contactos/telefono';
import { ResultadoPreregistro, type EquipoItem } from '@/data/models/equipo_models';

/**
 * The role selector lists these in this order, and each string is sent unchanged as the person's
 * role. The form's initial role must remain one of them, or the native select would have no
 * matching option.
 */
export const ROLES_NUEVA_PERSONA = ['Servidor', 'Estaca', 'Líder', 'Admin'] as const;
export const ERROR_CREAR = 'No se pudo crear la persona.';
const ERROR_EQUIPOS = 'No pudimos cargar los equipos.';

export interface NuevaPersonaScreenProps {
  /** Closes with true once the person was created. */
  onCreada: (creada: boolean) => void;
  find?: FindApi;
}

/** A super administrator creates one person straight into an active team. */
export function NuevaPersonaScreen({ onCreada, find: dada }: NuevaPersonaScreenProps): ReactNode {
  const rutas = useRutas();
  const mounted = useMounted();
  const envios = useOcupado();
  const apiRef = useRef<EquipoApi | null>(null);
  // Built on the first call and kept in the ref, so every render reuses one instance. A different
  // find prop passed later has no effect once it exists.
  const api = () => (apiRef.current ??= new EquipoApi(dada ?? new FindApi()));
  const carga = useCarga(async () => {
    const res = await api().equiposActivos();
    return Lectura.de(res, ERROR_EQUIPOS, (r) => r.items);
  });
  // Until a list is available this is empty, leaving the selector with just its disabled
  // placeholder.
  const equipos: readonly EquipoItem[] = carga.valor ?? [];

  const [nombres, setNombres] = useState('');
  const [apellidos, setApellidos] = useState('');
  const [whatsapp, setWhatsapp] = useState('');
  const [codPais, setCodPais] = useState(COD_PAIS);
  const [idEquipo, setIdEquipo] = useState<string | null>(null);
  const [rol, setRol] = useState<string>('Servidor');
  // Kept apart from the error text: this flag covers local validation and the other holds load or
  // server messages, so both can be visible at once.
  const [formIncompleto, setFormIncompleto] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const guardando = envios.ocupado;

  // The team list's own failure shows under the form: no team can then be chosen.
  useEffect(() => {
    // Null is skipped so that this effect never wipes a message set by a save. Copying into state,
    // instead of rendering the load error directly, is what lets a save or a picked contact clear
    // it.
    if (carga.error !== null) setError(carga.error);
  }, [carga.error]);
  useEffect(() => {
    // With exactly one team there is nothing to choose, so it is preselected; with two or more the
    // user must pick. The functional update keeps a team that is already selected.
    if (carga.valor?.length === 1) setIdEquipo((id) => id ?? carga.valor![0]!.idEquipo);
  }, [carga.valor]);

  // Wraps a field's setter so that typing also hides the incomplete-form warning. A server message
  // stays until the next valid save or picked contact. The country code uses its plain setter
  // because a blank one never makes the form incomplete.
  const escribir = (poner: (t: string) => void) => (t: string) => {
    poner(t);
    setFormIncompleto(false);
  };

  const desdeContactos = () =>
    envios.exclusiva(
      async () => {
        const elegidos = await rutas.abrir(AppRoutes.contactos, {
          telefonosMiembros: [],
          seleccionUnica: true,
        });
        const c = elegidos?.[0];
        // An undefined result and an empty list both end here, leaving the typed values untouched.
        // The mounted check matters because the screen may have gone while the picker was open.
        if (!c || !mounted()) return;
        const tel = normalizarTelefono(c.telefono);
        const nombre = partirNombre(c.nombre);
        // The contact replaces all four text fields, including anything already typed; team and
        // role keep their current selection.
        setCodPais(tel.codPais);
        setWhatsapp(tel.whatsapp);
        setNombres(nombre.nombres);
        setApellidos(nombre.apellidos);
        setFormIncompleto(false);
        setError(null);
      },
      { marcar: false },
    );

  const guardar = () =>
    envios.exclusiva(async () => {
      // A trimmed copy is sent while the fields keep what was typed: " Ana " goes out as "Ana". A
      // blank country code falls back to the default.
      const persona = {
        nombres: nombres.trim(),
        apellidos: apellidos.trim(),
        whatsapp: whatsapp.trim(),
        codPais: codPais.trim() || COD_PAIS,
        rol,
      };
      // Being a const, this check also narrows idEquipo to a string for the request below. A
      // WhatsApp value such as "abc" fails it just like an empty one.
      const completo =
        persona.nombres !== '' &&
        persona.apellidos !== '' &&
        persona.whatsapp !== '' &&
        esNumeroEntero(persona.whatsapp) &&
        !!idEquipo;
      if (!completo) {
        setFormIncompleto(true);
        return;
      }
      // Both messages are cleared before sending, so an old failure is not on screen while the new
      // request runs.
      setFormIncompleto(false);
      setError(null);
      const res = await envios.enviar(() => api().preregistro(idEquipo, [persona]));
      // Without a result there is nothing to report: the form stays open with its values and no
      // message.
      if (!res) return;
      if (!res.ok) {
        setError(res.message || ERROR_CREAR);
        return;
      }
      const resultado = ResultadoPreregistro.fromJson(res.data);
      // A successful response alone is not enough. One inserted and no conflicts closes the form;
      // zero inserted, any conflict or an unreadable body falls through to the error below.
      if (resultado && resultado.insertadas > 0 && resultado.conflictos.length === 0) {
        onCreada(true);
        return;
      }
      // One person was sent, so the first conflict is the one to show. With no conflict, or no
      // parsed result, the response's message is used; an empty text in either case becomes the
      // generic error.
      const conflicto = resultado?.conflictos[0];
      setError(conflicto ? conflicto.motivo || ERROR_CREAR : res.message || ERROR_CREAR);
    });

  return (
    <AppPage title="Nueva persona" data-testid="nueva-persona-screen">
      <div
        style={{
          padding: 16,
          display: 'flex',
          flexDirection: 'column',
          gap: 14,
          maxWidth: 560,
          width: '100%',
          margin: '0 auto',
          boxSizing: 'border-box',
        }}
      >
        <Campo
          label="Nombres"
          value={nombres}
          onChange={escribir(setNombres)}
          testId="nueva-nombres"
          palabras
        />
        <Campo
          label="Apellidos"
          value={apellidos}
          onChange={escribir(setApellidos)}
          testId="nueva-apellidos"
          palabras
        />
        <div style={{ display: 'flex', gap: 10 }}>
          <Campo
            label="País"
            value={codPais}
            onChange={setCodPais}
            testId="nueva-codpais"
            teclado="numeric"
            width={96}
          />
          <Campo
            label="WhatsApp"
            value={whatsapp}
            onChange={escribir(setWhatsapp)}
            testId="nueva-whatsapp"
            teclado="tel"
          />
        </div>
        <Button
          variant="outlined"
          startIcon={<ContactsRounded />}
          data-testid="nueva-contactos"
          disabled={guardando}
          onClick={() => void desdeContactos()}
        >
          Completar desde contactos
        </Button>
        <TextField
          select
          label="Equipo"
          value={idEquipo ?? ''}
          disabled={carga.cargando}
          onChange={(e) => {
            // The empty option value is stored as null, the same "no team" state the form starts
            // with.
            setIdEquipo(e.target.value || null);
            setFormIncompleto(false);
          }}
          slotProps={{
            select: { native: true },
            // The hint reads as a hint: grey until a team is chosen.
            htmlInput: {
              'data-testid': 'nueva-equipo',
              style: idEquipo ? undefined : { color: AppColors.muted },
            },
            inputLabel: { shrink: true },
          }}
        >
          {/* Without a word the empty field does not read as a list to open. */}
          <option value="" disabled>
            {carga.cargando ? 'Cargando equipos…' : 'Elegí un equipo'}
          </option>
          {equipos.map((e) => (
            <option key={e.idEquipo} value={e.idEquipo!} style={{ color: AppColors.ink }}>
              {e.nombreEquipo || 'Equipo'}
            </option>
          ))}
        </TextField>
        <TextField
          select
          label="Rol"
          value={rol}
          onChange={(e) => setRol(e.target.value)}
          slotProps={{
            select: { native: true },
            htmlInput: { 'data-testid': 'nueva-rol' },
            inputLabel: { shrink: true },
          }}
        >
          {ROLES_NUEVA_PERSONA.map((r) => (
            <option key={r} value={r}>
              {r}
            </option>
          ))}
        </TextField>
        {formIncompleto ? (
          <Typography
            variant="bodyMedium"
            sx={{ color: AppColors.error }}
            data-testid="nueva-error-form"
          >
            Completá nombre, apellidos, whatsapp y equipo.
          </Typography>
        ) : null}
        {error ? (
          <Typography
            variant="bodyMedium"
            sx={{ color: AppColors.error }}
            data-testid="nueva-error-servidor"
          >
            {error}
          </Typography>
        ) : null}
        <Button
          variant="contained"
          data-testid="nueva-guardar"
          disabled={guardando}
          sx={guardando ? busyButtonSx : undefined}
          startIcon={guardando ? null : <PersonAddRounded />}
          onClick={() => void guardar()}
        >
          {guardando ? <SmallSpinner color="white" size={18} label="Creando…" /> : 'Crear persona'}
        </Button>
      </div>
    </AppPage>
  );
}
