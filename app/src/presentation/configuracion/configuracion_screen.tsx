/*
 * Draws the form for the marking point: a spinner while the read runs, then three text fields, an
 * optional note and the save button. The screen holds no state of its own. `useConfiguracion`
 * supplies the field texts, the flags and the actions, and the user's role decides whether the
 * fields can be edited and the button exists. Typing goes through `cambiar` back into the hook,
 * and the button calls `guardar`, which checks the texts and chooses between creating and
 * updating.
 */
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { AppAuth } from '@/core/enums/app_auth';
import type { Lectura } from '@/core/state/lectura';
import { AppColors } from '@/core/theme/app_colors';
import { AppPage } from '@/core/widgets/app_page';
import { busyButtonSx, SmallSpinner } from '@/core/widgets/small_spinner';
import type { Configuracion } from '@/data/models/configuracion_models';
import type { CamposConfiguracion } from './configuracion_reglas';
import { useConfiguracion } from './configuracion_state';

export interface ConfiguracionScreenProps {
  auth: AppAuth;
  /** The read of the point, started by the route table when the screen was opened. */
  primeraCarga?: Promise<Lectura<Configuracion>> | null;
}

/**
 * What one text field needs to be drawn. `campo` is both the key of the text in the hook's
 * `campos` and the React key, so it must be unique in the list.
 */
interface Campo {
  campo: keyof CamposConfiguracion;
  label: string;
  /**
   * Shown as a placeholder only. A field displaying a grey "-17.7833" is still empty, and saving
   * it is refused.
   */
  hint: string;
  testId: string;
}

/**
 * The order here is the order on screen. The on-screen keyboard offers "done" on `distancia` and
 * "next" on the others, so that field is expected to stay last.
 */
const CAMPOS: readonly Campo[] = [
  { campo: 'lat', label: 'Latitud', hint: '-17.7833', testId: 'config-lat' },
  { campo: 'lng', label: 'Longitud', hint: '-63.1821', testId: 'config-lng' },
  {
    campo: 'distancia',
    label: 'Radio de marcado (m)',
    hint: '100',
    testId: 'config-distancia',
  },
];

/** The "Configuración" destination: the marking point, edited by a SuperAdmin. */
export function ConfiguracionScreen({
  auth,
  primeraCarga = null,
}: ConfiguracionScreenProps): ReactNode {
  // One flag governs both the disabled fields and the missing button. Other users still see the
  // stored values.
  const puedeEditar = auth.isSuperAdmin;
  // The values stay as text while being edited, so unfinished input such as "-" or "17." can stand
  // in a field. They become numbers only when saving.
  const e = useConfiguracion(primeraCarga);

  // A failed read still leads to the form, with its message as a note below the fields, because
  // the first record is created from there. During a save the fields and the button are disabled,
  // so what is on screen stays equal to what was sent until the answer comes. `aria-busy` is
  // undefined rather than false when idle, which leaves the attribute out.
  return (
    <AppPage title="Configuración" data-testid="configuracion-screen">
      {e.cargando ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Cargando…" data-testid="config-cargando" />
        </div>
      ) : (
        <div
          style={{
            padding: 16,
            maxWidth: 640,
            width: '100%',
            boxSizing: 'border-box',
            alignSelf: 'center',
          }}
        >
          <Card
            component="section"
            aria-label="Punto de marcado"
            sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
          >
            <div>
              <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                <PlaceRounded sx={{ color: AppColors.primary }} aria-hidden />
                <Typography variant="titleMedium" component="h2">
                  Punto de marcado
                </Typography>
              </div>
              <Typography variant="bodySmall" sx={{ color: AppColors.muted, mt: '4px' }}>
                Ubicación del templo y radio en metros. El marcado con ubicación se valida contra
                estos valores.
              </Typography>
            </div>
            {CAMPOS.map((c) => (
              <TextField
                key={c.campo}
                label={c.label}
                placeholder={c.hint}
                value={e.campos[c.campo]}
                onChange={(ev) => e.cambiar(c.campo, ev.target.value)}
                disabled={!puedeEditar || e.guardando}
                slotProps={{
                  htmlInput: {
                    'data-testid': c.testId,
                    // A radius of 150.5 m is valid too, so every field offers the decimal point.
                    inputMode: 'decimal',
                    enterKeyHint: c.campo === 'distancia' ? 'done' : 'next',
                  },
                }}
              />
            ))}
            {e.error !== null ? (
              <Typography
                variant="bodySmall"
                data-testid="config-error"
                sx={{ color: AppColors.muted }}
              >
                {e.error}
              </Typography>
            ) : null}
            {puedeEditar ? (
              <Button
                variant="contained"
                fullWidth
                data-testid="config-guardar"
                disabled={e.guardando}
                aria-busy={e.guardando || undefined}
                onClick={() => void e.guardar()}
                sx={e.guardando ? busyButtonSx : undefined}
              >
                {e.guardando ? (
                  <>
                    <SmallSpinner size={20} color="white" />
                    <span style={{ marginLeft: 8 }}>Guardando…</span>
                  </>
                ) : e.existe ? (
                  'Guardar'
                ) : (
                  'Crear configuración'
                )}
              </Button>
            ) : null}
          </Card>
        </div>
      )}
    </AppPage>
  );
}
