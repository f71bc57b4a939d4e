/*
 * Turns the chosen contacts into editable rows, checks them together and sends them as one batch
 * to a team. Rows live in local state, copied once from the props; row errors sit beside them,
 * keyed by position, and the server's refusal is kept apart. A send goes through the row check,
 * the request, the reading of its outcome and the summary, and only then tells the parent to
 * close. A failure on the way leaves the rows in place for another try.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode } from 'react';
import { AppRole } from '@/core/enums/app_auth';
import { useNavigator } from '@/core/router/navigator_context';
import { useOcupado } from '@/core/state/use_ocupado';
import { AppColors } from '@/core/theme/app_colors';
import { AppPage } from '@/core/widgets/app_page';
import { Campo } from '@/core/widgets/campo';
import { busyButtonSx } from '@/core/widgets/small_spinner';
import { useMounted } from '@/core/widgets/use_mounted';
import { EquipoApi } from '@/data/api/equipo_api';
import { FindApi } from '@/data/api/find_api';
import type { ContactoDispositivo } from '@/data/contactos/contactos_dispositivo';
import { SelectorRol } from './campos';
import { leerEnvioPreregistro } from './preregistro_carga';
import { mostrarResumenPreregistro } from './preregistro_resumen';
import {
  erroresDe,
  filaDeContacto,
  personasDe,
  ROLES_PRERREGISTRO,
  type FilaContacto,
} from './preregistro_reglas';

export interface ContactosPreviewScreenProps {
  contactos: readonly ContactoDispositivo[];
  idEquipo: string;
  nombreEquipo: string;
  /**
   * Optional; a new one is created when it is left out.
   */
  find?: FindApi;
  /** Closes the page after a send whose summary was read. */
  onEnviado: () => void;
}

/** The chosen contacts as editable rows, checked all at once and sent in one batch. */
export function ContactosPreviewScreen(props: ContactosPreviewScreenProps): ReactNode {
  const { contactos, idEquipo, nombreEquipo, onEnviado } = props;
  const nav = useNavigator();
  const mounted = useMounted();
  const envios = useOcupado();
  const apiRef = useRef<EquipoApi | null>(null);
  // Created on the first send and reused for later tries, so a different find passed in afterwards
  // has no effect.
  const api = () => (apiRef.current ??= new EquipoApi(props.find ?? new FindApi()));
  // Rows carry a key of their own: positions shift when a row is removed.
  const siguiente = useRef(0);
  // The initializer runs for the first render only: a later change of the contacts prop does not
  // overwrite what was typed. Three contacts get keys 0, 1 and 2; after the middle one is removed,
  // 0 and 2 remain and React keeps their inputs.
  const [filas, setFilas] = useState<readonly (FilaContacto & { clave: number })[]>(() =>
    contactos.map((c) => ({ ...filaDeContacto(c), clave: siguiente.current++ })),
  );
  // Maps a row's current position, not its key, to the message shown under its WhatsApp field.
  const [errores, setErrores] = useState<ReadonlyMap<number, string>>(new Map());
  const [errorServidor, setErrorServidor] = useState<string | null>(null);
  const enviando = envios.ocupado;

  // Returning the same empty map lets React skip an update on each keystroke.
  const limpiarError = () => setErrores((e) => (e.size === 0 ? e : new Map()));

  const editar = (i: number, cambio: Partial<FilaContacto>) => {
    setFilas((fs) => fs.map((f, j) => (j === i ? { ...f, ...cambio } : f)));
    // A role change leaves the shown errors alone. Editing any other field drops those of all
    // rows, until the next send checks them again.
    if (!('rol' in cambio)) limpiarError();
  };

  const quitar = (i: number) => {
    setFilas((fs) => fs.filter((_, j) => j !== i));
    // Positions shift on removal, so old errors would land on the wrong row: with an error at 2,
    // removing row 0 moves that contact to 1 while the message stays at 2.
    setErrores(new Map());
  };

  // The exclusive section lasts from the check until the summary is closed, so a second tap in
  // between does not send the same rows again.
  const enviar = () =>
    envios.exclusiva(
      async () => {
        // All rows can be removed and the button stays enabled; an empty batch ends here without a
        // request.
        if (filas.length === 0) return;
        // One faulty row holds back the whole batch, and every error found is shown at once.
        const encontrados = erroresDe(filas);
        if (encontrados.size > 0) {
          setErrores(encontrados);
          return;
        }
        setErrores(new Map());
        setErrorServidor(null);
        // The batch is built from the rows as they were rendered at the tap; edits made while the
        // request runs are not in it.
        const res = await envios.enviar(() => api().preregistro(idEquipo, personasDe(filas)));
        if (!res) return;
        // Three outcomes: "sesion" ends without a message here, "fallo" shows the server's text
        // below the rows, and the remaining one carries the result for the summary.
        const envio = leerEnvioPreregistro(res);
        if (envio.tipo === 'sesion') return;
        if (envio.tipo === 'fallo') {
          setErrorServidor(envio.mensaje);
          return;
        }
        // Awaited, so the parent is not told to close the page while the summary is still being
        // read.
        await mostrarResumenPreregistro(
          nav,
          envio.resultado.conflictos,
          envio.resultado.insertadas,
          nombreEquipo,
        );
        // The page may have been left while the summary was open; then there is nothing to close.
        if (mounted()) onEnviado();
      },
      { marcar: false },
    );

  // The 728 px limit matches the cards: the content column is at most 760 px wide including its
  // padding, and 760 - 2 × 16 = 728. The bottom padding adds the device's safe area to its own 10
  // px.
  const barra = (
    <div
      style={{
        padding: '10px 16px calc(10px + env(safe-area-inset-bottom))',
        borderTop: `1px solid ${AppColors.outline}`,
        background: AppColors.surface,
        display: 'flex',
      }}
    >
      <Button
        variant="contained"
        fullWidth
        data-testid="contactos-enviar"
        disabled={enviando}
        // As wide as the cards above it, not as the whole of a desktop's window.
        sx={{ maxWidth: 728, mx: 'auto', ...(enviando ? busyButtonSx : {}) }}
        onClick={() => void enviar()}
      >
        {enviando ? 'Agregando…' : `Agregar ${filas.length} integrante(s)`}
      </Button>
    </div>
  );

  // The key follows the row, whereas test ids, edits and the error lookup use the position, which
  // is renumbered after a removal. An empty role choice falls back to the label of servidor, so a
  // row does not end up without a role.
  return (
    <AppPage title="Revisar antes de agregar" data-testid="contactos-preview" bottom={barra}>
      <div
        style={{
          padding: 16,
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
          maxWidth: 760,
          width: '100%',
          margin: '0 auto',
          boxSizing: 'border-box',
        }}
      >
        <Typography variant="bodyMedium" sx={{ color: AppColors.muted }}>
          {`${filas.length} contacto(s) seleccionado(s) para ${nombreEquipo}. Revisá los datos antes de enviar.`}
        </Typography>
        {filas.map((f, i) => (
          <Card
            key={f.clave}
            data-testid={`contacto-fila-${i}`}
            sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
          >
            <div style={{ display: 'flex', gap: 10 }}>
              <Campo
                label="Nombres"
                value={f.nombres}
                onChange={(t) => editar(i, { nombres: t })}
                testId={`contacto-nombres-${i}`}
                palabras
              />
              <Campo
                label="Apellidos"
                value={f.apellidos}
                onChange={(t) => editar(i, { apellidos: t })}
                testId={`contacto-apellidos-${i}`}
                palabras
              />
            </div>
            <div style={{ display: 'flex', gap: 10, alignItems: 'flex-start' }}>
              <Campo
                label="País"
                value={f.codPais}
                onChange={(t) => editar(i, { codPais: t })}
                testId={`contacto-pais-${i}`}
                teclado="numeric"
                width={88}
              />
              <Campo
                label="WhatsApp"
                value={f.whatsapp}
                onChange={(t) => editar(i, { whatsapp: t })}
                testId={`contacto-whatsapp-${i}`}
                teclado="tel"
                error={errores.get(i) ?? null}
              />
              <Tooltip title="Quitar">
                <IconButton
                  aria-label="Quitar"
                  data-testid={`contacto-quitar-${i}`}
                  onClick={() => quitar(i)}
                >
                  <CloseRounded />
                </IconButton>
              </Tooltip>
            </div>
            <SelectorRol
              value={f.rol}
              roles={ROLES_PRERREGISTRO}
              onChange={(r) => editar(i, { rol: r || AppRole.servidor.label })}
              testId={`contacto-rol-${i}`}
            />
          </Card>
        ))}
        {errorServidor ? (
          <Typography
            variant="bodySmall"
            sx={{ color: AppColors.error }}
            data-testid="contactos-error-servidor"
          >
            {errorServidor}
          </Typography>
        ) : null}
      </div>
    </AppPage>
  );
}
