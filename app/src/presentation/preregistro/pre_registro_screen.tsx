/*
 * Lets an authorized user build a list of new people for a team and send it as one batch. Typed
 * rows pass through `filaParaCola` into a local queue, and sending hands that queue to the API,
 * reads the reply with `leerEnvioPreregistro` and shows a summary before emptying it. The contacts
 * path is separate: it loads the members' numbers, opens the picker, then pushes a preview that
 * sends its own rows. Both paths run through the same `envios` guard, and each checks that the
 * screen is still mounted after waiting and before acting on it.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import ContactPhoneRounded from '@mui/icons-material/ContactPhoneRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import HowToRegRounded from '@mui/icons-material/HowToRegRounded';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode } from 'react';
import { AppRole, type AppAuth } from '@/core/enums/app_auth';
import { AppRoutes } from '@/core/router/app_routes';
import { useNavigator } from '@/core/router/navigator_context';
import { useRutas } from '@/core/router/rutas';
import { useOcupado } from '@/core/state/use_ocupado';
import { AppColors } from '@/core/theme/app_colors';
import { AppPage } from '@/core/widgets/app_page';
import { Campo } from '@/core/widgets/campo';
import { SectionCard } from '@/core/widgets/section_card';
import { busyButtonSx, SmallSpinner } from '@/core/widgets/small_spinner';
import { useMounted } from '@/core/widgets/use_mounted';
import { EquipoApi } from '@/data/api/equipo_api';
import { FindApi } from '@/data/api/find_api';
import { COD_PAIS } from '@/data/contactos/telefono';
import type { PersonaPreregistro } from '@/data/models/equipo_models';
import { SelectorRol } from './campos';
import { ContactosPreviewScreen } from './contactos_preview_screen';
import { leerEnvioPreregistro, telefonosDeMiembros } from './preregistro_carga';
import { mostrarResumenPreregistro } from './preregistro_resumen';
import { filaParaCola, rolesPara } from './preregistro_reglas';

/**
 * Only the team and the user are required. `auth` decides both whether the form appears and which
 * roles it offers.
 */
export interface PreRegistroScreenProps {
  idEquipo: string;
  /** Shown in titles; "tu equipo" when the caller has none. */
  nombreEquipo?: string | null;
  auth: AppAuth;
  /**
   * When given, this instance serves the member lookup, the batch call and the preview; otherwise
   * one is created on first use.
   */
  find?: FindApi;
}

/**
 * border-box makes the padding count inside the width: with 16 on each side, a 400 px wide parent
 * gives a 400 px box and not 432. `as const` keeps the literal types that the style prop expects.
 */
const ANCHO = { maxWidth: 760, margin: '0 auto', width: '100%', boxSizing: 'border-box' } as const;

/** Team leaders (and Developers) queue new people, typed or from the phone, and send them. */
export function PreRegistroScreen({ auth, ...props }: PreRegistroScreenProps): ReactNode {
  // The check sits outside `Formulario` so that its hooks and state exist only for a user who may
  // pre-register, and no hook is called conditionally.
  if (!auth.canPreRegistro) {
    return (
      <AppPage title="Pre-registro" data-testid="prereg-screen">
        <Typography
          variant="bodyMedium"
          sx={{ p: 3, textAlign: 'center' }}
          data-testid="prereg-sin-permiso"
        >
          Solo el Líder de un equipo puede pre-registrar.
        </Typography>
      </AppPage>
    );
  }
  return <Formulario auth={auth} {...props} />;
}

/**
 * Holds all the state of the permitted screen: the row being typed, the queue, the incomplete mark
 * and the last send error. Leaving the screen discards the queue, which is stored nowhere else.
 */
function Formulario({
  idEquipo,
  nombreEquipo,
  auth,
  find: dada,
}: PreRegistroScreenProps): ReactNode {
  const nav = useNavigator();
  const rutas = useRutas();
  const mounted = useMounted();
  const envios = useOcupado();
  const findRef = useRef<FindApi | null>(dada ?? null);
  // Created on first call and then reused, so re-rendering does not build a new client. `api`
  // below does the same and shares this instance.
  const find = () => (findRef.current ??= new FindApi());
  const apiRef = useRef<EquipoApi | null>(null);
  const api = () => (apiRef.current ??= new EquipoApi(find()));
  // `||` rather than `??`, so an empty name falls back as well as null or undefined.
  const equipo = nombreEquipo || 'tu equipo';

  const [nombres, setNombres] = useState('');
  const [apellidos, setApellidos] = useState('');
  const [whatsapp, setWhatsapp] = useState('');
  // Country and role start with a default and survive each add, so a run of people with the same
  // role needs only names and numbers.
  const [codPais, setCodPais] = useState(COD_PAIS);
  const [rol, setRol] = useState(AppRole.servidor.label);
  const [filas, setFilas] = useState<readonly PersonaPreregistro[]>([]);
  // One mark for the whole row, shown under Nombres whichever part is at fault, such as letters in
  // the WhatsApp field.
  const [filaIncompleta, setFilaIncompleta] = useState(false);
  // Message of the last failed send. A new send or a row joining the queue clears it; removing a
  // row does not.
  const [error, setError] = useState<string | null>(null);
  const enviando = envios.ocupado;

  // Wraps a setter so that typing also drops the incomplete mark. País uses its setter directly:
  // an empty code is replaced by the default and never makes a row incomplete.
  const escribir = (poner: (t: string) => void) => (t: string) => {
    poner(t);
    setFilaIncompleta(false);
  };

  const agregar = () => {
    // Returns a trimmed copy or null. On null nothing typed is lost: the fields stay as they are
    // for correction.
    const fila = filaParaCola({ nombres, apellidos, whatsapp, codPais, rol });
    if (!fila) {
      setFilaIncompleta(true);
      return;
    }
    // The new row goes last, so earlier rows keep their positions, which the remove buttons rely
    // on.
    setFilas((f) => [...f, fila]);
    setFilaIncompleta(false);
    setError(null);
    setNombres('');
    setApellidos('');
    setWhatsapp('');
  };

  // The outer `exclusiva` spans the whole round, summary included, while the inner `envios.enviar`
  // covers just the request. That is why the button stops saying "Enviando…" while the summary is
  // still open.
  const enviar = () =>
    envios.exclusiva(
      async () => {
        // Comes before anything else, so an empty queue makes no request and leaves the current
        // error in place.
        if (filas.length === 0) return;
        setError(null);
        const res = await envios.enviar(() => api().preregistro(idEquipo, filas));
        // No reply to interpret: the queue stays and no error is shown.
        if (!res) return;
        const envio = leerEnvioPreregistro(res);
        // An expired session puts no message on this screen; the rows are kept, as they are after
        // a failure.
        if (envio.tipo === 'sesion') return;
        if (envio.tipo === 'fallo') {
          setError(envio.mensaje);
          return;
        }
        const { conflictos, insertadas } = envio.resultado;
        // Waits until the summary is closed, so the list stays visible behind it. With 2 inserted
        // and 1 conflict, all 3 rows then leave the queue.
        await mostrarResumenPreregistro(nav, conflictos, insertadas, equipo);
        // The refused rows go too: the summary has named them, and sending them again would
        // only be refused again.
        if (mounted()) setFilas([]);
      },
      { marcar: false },
    );

  // Goes from member numbers to picker to preview, each step needing the result of the one before.
  // The typed queue is neither read nor changed along the way.
  const desdeContactos = () =>
    envios.exclusiva(
      async () => {
        // Loaded first because the picker needs the numbers to hide current members. A failed
        // lookup yields an empty set, so it does not block the path.
        const telefonos = await telefonosDeMiembros(find(), idEquipo);
        // The user may have left during the lookup; opening the picker then would put it on top of
        // an unrelated page.
        if (!mounted()) return;
        const elegidos = await rutas.abrir(AppRoutes.contactos, {
          telefonosMiembros: [...telefonos],
          seleccionUnica: false,
        });
        // Covers a picker that returned nothing as well as one that returned an empty list, so the
        // preview always starts with a contact.
        if (!elegidos?.length || !mounted()) return;
        // `onEnviado` closes the preview and brings this screen back. The preview gets `equipo`,
        // with the fallback already applied, and the same `FindApi`.
        await nav.push<boolean>(
          (cerrar) => (
            <ContactosPreviewScreen
              contactos={elegidos}
              idEquipo={idEquipo}
              nombreEquipo={equipo}
              find={find()}
              onEnviado={() => cerrar(true)}
            />
          ),
          { name: 'contactos/preview' },
        );
      },
      { marcar: false },
    );

  // Queue rows are keyed and removed by position, which works because they hold no state of their
  // own. The send label tests busy first, then empty, then the count: three idle rows read
  // "Pre-registrar 3".
  return (
    <AppPage title="Pre-registro" data-testid="prereg-screen">
      <div style={{ ...ANCHO, padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography variant="titleSmall" component="h2">
            ¿Desde los contactos del dispositivo?
          </Typography>
          <Typography variant="bodySmall" sx={{ color: AppColors.muted }}>
            Elegí a quién querés sumar y revisá los datos antes de enviar. Se ocultan quienes ya son
            de este equipo.
          </Typography>
          <Button
            variant="contained"
            color="secondary"
            startIcon={<ContactPhoneRounded />}
            data-testid="prereg-contactos"
            disabled={enviando}
            sx={{ alignSelf: 'flex-start' }}
            onClick={() => void desdeContactos()}
          >
            Desde contactos
          </Button>
        </Card>
        <SectionCard titulo={`Agregar a ${equipo}`}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            <Campo
              label="Nombres"
              value={nombres}
              onChange={escribir(setNombres)}
              testId="prereg-nombres"
              palabras
              error={filaIncompleta ? 'Completá la fila.' : null}
            />
            <Campo
              label="Apellidos"
              value={apellidos}
              onChange={escribir(setApellidos)}
              testId="prereg-apellidos"
              palabras
            />
            <div style={{ display: 'flex', gap: 10 }}>
              <Campo
                label="País"
                value={codPais}
                onChange={setCodPais}
                testId="prereg-codpais"
                teclado="numeric"
                width={96}
              />
              <Campo
                label="WhatsApp"
                value={whatsapp}
                onChange={escribir(setWhatsapp)}
                testId="prereg-whatsapp"
                teclado="tel"
              />
            </div>
            <SelectorRol
              value={rol}
              roles={rolesPara(auth)}
              onChange={setRol}
              testId="prereg-rol"
            />
            <Button
              variant="outlined"
              startIcon={<AddRounded />}
              data-testid="prereg-agregar"
              onClick={agregar}
            >
              Agregar a la lista
            </Button>
          </div>
        </SectionCard>
        {filas.length > 0 ? (
          <>
            <Typography variant="titleSmall" component="h2">
              {`En la cola (${filas.length})`}
            </Typography>
            {filas.map((f, i) => (
              <Card
                key={i}
                data-testid={`prereg-item-${i}`}
                sx={{ display: 'flex', alignItems: 'center', gap: 1, p: '8px 6px 8px 14px' }}
              >
                <div style={{ flex: '1 1 auto', minWidth: 0 }}>
                  <Typography
                    variant="titleSmall"
                    noWrap
                  >{`${f.nombres} ${f.apellidos}`}</Typography>
                  <Typography variant="bodySmall" noWrap sx={{ color: AppColors.muted }}>
                    {`${f.rol} · ${f.codPais}${f.whatsapp}`}
                  </Typography>
                </div>
                <Tooltip title="Quitar">
                  <span>
                    <IconButton
                      aria-label="Quitar"
                      data-testid={`prereg-quitar-${i}`}
                      disabled={enviando}
                      onClick={() => setFilas((fs) => fs.filter((_, j) => j !== i))}
                    >
                      <CloseRounded />
                    </IconButton>
                  </span>
                </Tooltip>
              </Card>
            ))}
          </>
        ) : null}
        {error ? (
          <Typography
            variant="bodyMedium"
            sx={{ color: AppColors.error }}
            data-testid="prereg-error"
          >
            {error}
          </Typography>
        ) : null}
        <Button
          variant="contained"
          data-testid="prereg-enviar"
          disabled={enviando || filas.length === 0}
          sx={enviando ? busyButtonSx : undefined}
          startIcon={enviando ? <SmallSpinner color="white" /> : <HowToRegRounded />}
          onClick={() => void enviar()}
        >
          {enviando
            ? 'Enviando…'
            : filas.length === 0
              ? 'Sin personas en la lista'
              : `Pre-registrar ${filas.length}`}
        </Button>
      </div>
    </AppPage>
  );
}
