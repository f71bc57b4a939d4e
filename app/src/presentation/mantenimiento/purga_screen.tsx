/*
 * Draws the purge page and decides who gets it: a session whose authorization is Developer mounts
 * the form, any other session sees a centred refusal message. The form keeps no state of its own.
 * It takes a snapshot from `usePurga`, draws from it, and hands ticks, typed text and the button
 * press back to the hook, which talks to the server and causes the next redraw. While a purge is
 * running the checkboxes and the text field are locked, so the selection on screen stays the one
 * that was sent.
 */
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppAutorizacion, type AppAuth } from '@/core/enums/app_auth';
import { AppColors } from '@/core/theme/app_colors';
import { AppPage } from '@/core/widgets/app_page';
import { SmallSpinner } from '@/core/widgets/small_spinner';
import { CATEGORIAS_PURGA, etiquetaTabla, type FilasPurga } from '@/data/models/purga_models';
import { conFilas, MENSAJE_SOLO_DEVELOPER } from './purga_reglas';
import { usePurga } from './purga_state';

export interface PurgaScreenProps {
  /**
   * The gate reads `autorizacion` alone; the role in the same object plays no part, so a team
   * leader without the Developer authorization gets the message.
   */
  auth: AppAuth;
}

/** The "Mantenimiento" destination: the physical purge, for the Developer authorization only. */
export function PurgaScreen({ auth }: PurgaScreenProps): ReactNode {
  // The condition chooses which subtree is mounted instead of hiding one. If `auth` stops being
  // Developer while the page is open, the form unmounts and its ticks, typed word and counts go
  // with it.
  return (
    <AppPage title="Mantenimiento" data-testid="purga-screen">
      {auth.autorizacion === AppAutorizacion.developer ? (
        <PurgaDeveloper />
      ) : (
        <div
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 24,
          }}
        >
          <Typography
            variant="bodyLarge"
            data-testid="purga-sin-permiso"
            sx={{ color: AppColors.error, textAlign: 'center' }}
          >
            {MENSAJE_SOLO_DEVELOPER}
          </Typography>
        </div>
      )}
    </AppPage>
  );
}

// Apart from the screen so that its state, and with it any request, exists for a Developer only.
function PurgaDeveloper(): ReactNode {
  // `p.listo` is `listoParaPurgar(estado)`, the same test `purgar` repeats before sending, so the
  // enabled button and the guard behind it follow one rule.
  const p = usePurga();
  // A read-only snapshot for this render. Changes go through `p.toggle`, `p.escribir` and
  // `p.purgar`; altering `estado` directly would bypass the reducer and cause no redraw.
  const { estado } = p;
  // The preview is mounted only with at least one tick, which matches `toggle`: it sends no dry
  // run for an empty selection. During the purge the button is a disabled one, which Material UI
  // would grey out, so the `sx` override keeps it red with white text beside the spinner.
  // `aria-busy` falls back to `undefined` because React would write out a literal "false", whereas
  // `undefined` leaves the attribute off.
  return (
    <div
      style={{
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 14,
        maxWidth: 640,
        width: '100%',
        boxSizing: 'border-box',
        alignSelf: 'center',
      }}
    >
      <div
        role="note"
        style={{
          background: AppColors.errorContainer,
          borderRadius: 12,
          padding: 12,
          display: 'flex',
          gap: 10,
          alignItems: 'flex-start',
        }}
      >
        <WarningAmberRounded sx={{ color: AppColors.error }} aria-hidden />
        <Typography variant="bodyMedium" sx={{ color: AppColors.onErrorContainer }}>
          Borrado físico e irreversible: las filas se eliminan de la base de datos. Revisá la
          previsualización y escribí ELIMINAR para ejecutar.
        </Typography>
      </div>

      <Typography variant="titleSmall" component="h2">
        Datos a eliminar
      </Typography>
      <Card sx={{ py: '4px' }}>
        {CATEGORIAS_PURGA.map((c) => (
          <FormControlLabel
            key={c.clave}
            sx={{ display: 'flex', alignItems: 'flex-start', m: 0, pl: 1, pr: 2, py: '6px' }}
            control={
              <Checkbox
                checked={estado.seleccionados.has(c.clave)}
                disabled={estado.borrando}
                onChange={() => void p.toggle(c.clave)}
                slotProps={{ input: { 'data-testid': `purga-cb-${c.clave}` } as object }}
              />
            }
            label={
              <div style={{ paddingTop: 8 }}>
                <Typography variant="bodyLarge" sx={{ fontWeight: 600 }}>
                  {c.titulo}
                </Typography>
                <Typography variant="bodySmall" sx={{ color: AppColors.muted }}>
                  {c.detalle}
                </Typography>
              </div>
            }
          />
        ))}
      </Card>

      {estado.seleccionados.size > 0 ? (
        <VistaPrevia previsualizando={estado.previsualizando} conteo={estado.conteo} />
      ) : null}

      <TextField
        label="Escribí ELIMINAR para confirmar"
        helperText="El borrado es definitivo (físico, no lógico)."
        value={estado.confirmacion}
        onChange={(ev) => p.escribir(ev.target.value)}
        disabled={estado.borrando}
        slotProps={{
          htmlInput: {
            'data-testid': 'purga-confirmacion',
            autoComplete: 'off',
            autoCorrect: 'off',
            autoCapitalize: 'characters',
            spellCheck: false,
          },
        }}
      />

      {estado.error !== null ? (
        <Typography
          variant="bodySmall"
          role="alert"
          data-testid="purga-error"
          sx={{ color: AppColors.error }}
        >
          {estado.error}
        </Typography>
      ) : null}

      <Button
        variant="contained"
        color="error"
        fullWidth
        data-testid="purga-ejecutar"
        disabled={!p.listo}
        aria-busy={estado.borrando || undefined}
        onClick={() => void p.purgar()}
        startIcon={
          estado.borrando ? <SmallSpinner size={18} color="white" /> : <DeleteForeverRounded />
        }
        sx={
          estado.borrando
            ? { '&.Mui-disabled': { backgroundColor: AppColors.error, color: '#FFFFFF' } }
            : undefined
        }
      >
        {estado.borrando ? 'Borrando…' : 'Borrar definitivamente'}
      </Button>
    </div>
  );
}

/**
 * Shows one of three things, tested in this order: a progress bar while a dry run is pending, the
 * rows with their total, or a note that nothing would be deleted. The pending test comes first so
 * that counts from an earlier selection are not shown as if they belonged to the new one.
 */
function VistaPrevia({
  previsualizando,
  conteo,
}: {
  previsualizando: boolean;
  /**
   * Row counts by table, as `filasDe` reads them from the dry run's reply. The table key also ends
   * up in the row's test id, so renaming a key changes `purga-fila-…` too.
   */
  conteo: FilasPurga;
}): ReactNode {
  // Both values come from one call on the same counts, so the list and its total describe the same
  // reply. A pair with n = 3 is drawn as the table's label followed by ": 3"; an empty `lineas`
  // leads to the "Nada que eliminar" text.
  const { lineas, total } = conFilas(conteo);
  return (
    <Card
      data-testid="purga-preview"
      component="section"
      aria-label="Previsualización"
      sx={{ p: 2, background: AppColors.errorContainer, borderColor: AppColors.errorContainer }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 8 }}>
        <SearchRounded sx={{ color: AppColors.error }} aria-hidden />
        <Typography variant="titleSmall" component="h2" sx={{ color: AppColors.error }}>
          Previsualización
        </Typography>
      </div>
      {previsualizando ? (
        <LinearProgress data-testid="purga-cargando" aria-label="Previsualizando…" />
      ) : lineas.length > 0 ? (
        <>
          {lineas.map(([tabla, n]) => (
            <Typography key={tabla} variant="bodyMedium" data-testid={`purga-fila-${tabla}`}>
              {`${etiquetaTabla(tabla)}: ${n}`}
            </Typography>
          ))}
          <Typography
            variant="bodyMedium"
            data-testid="purga-total"
            sx={{ fontWeight: 700, mt: '6px' }}
          >
            {`${total} fila(s) en total`}
          </Typography>
        </>
      ) : (
        <Typography variant="bodyMedium">Nada que eliminar con la selección actual.</Typography>
      )}
    </Card>
  );
}
