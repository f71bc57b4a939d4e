/*
 * Asks the user how to change a team member: a sheet for the membership state and a dialog for the
 * names and role. The two functions that open them take the navigator and return a promise, which
 * resolves to the answer, or to undefined when the user backs out. Inside, the components answer
 * only through the close callback they are handed. Nothing is sent from here; the caller compares
 * the answer with the member's data and makes the requests.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useEntry } from '@/core/router/navigator_context';
import type { AppNavigatorHandle } from '@/core/router/navigator_types';
import { AppColors } from '@/core/theme/app_colors';
import type { MiembroEquipo } from '@/data/models/equipo_models';

/**
 * These strings are both the labels and the values handed back, and they are matched by strict
 * equality, so a member whose state is "activo" would have no row marked.
 */
export const ESTADOS_MEMBRESIA = ['Activo', 'Inactivo', 'Suspendido'] as const;
/**
 * Servidor is repeated as a literal in rolInicial; renaming it here alone would start the dialog
 * at a role that has no option.
 */
export const ROLES_MIEMBRO = ['Servidor', 'Estaca', 'Líder'] as const;

interface EstadoSheetProps {
  nombre: string;
  actual: string;
  onElegir: (estado: string) => void;
}

/**
 * A tap answers at once, with no separate confirm step. The current state can be tapped too, which
 * closes the sheet with that same value and leaves the caller to ignore it.
 */
function EstadoSheet({ nombre, actual, onElegir }: EstadoSheetProps): ReactNode {
  // Outside a navigator entry this is undefined and the heading simply has no id.
  const titleId = useEntry()?.titleId;
  return (
    <div style={{ paddingBottom: 12 }}>
      <div style={{ padding: '0 16px 8px' }}>
        <Typography id={titleId} variant="titleMedium" component="h2">
          Estado de membresía
        </Typography>
        <Typography variant="bodySmall" sx={{ color: AppColors.muted }}>
          {nombre}
        </Typography>
      </div>
      <List disablePadding>
        {ESTADOS_MEMBRESIA.map((e) => (
          <ListItemButton
            key={e}
            data-testid={`estado-op-${e}`}
            selected={e === actual}
            aria-current={e === actual ? 'true' : undefined}
            onClick={() => onElegir(e)}
          >
            <ListItemText primary={e} />
            {e === actual ? (
              <CheckRounded aria-label="Seleccionado" sx={{ color: AppColors.primary }} />
            ) : null}
          </ListItemButton>
        ))}
      </List>
    </div>
  );
}

/** The membership state picked for a member; undefined when the sheet is dismissed. */
export function elegirEstadoMembresia(
  nav: Pick<AppNavigatorHandle, 'showSheet'>,
  miembro: MiembroEquipo,
): Promise<string | undefined> {
  // The close callback is passed straight in as onElegir, so the tapped state becomes the
  // promise's value. A missing state arrives as a dash, which matches no row, so none is marked.
  return nav.showSheet<string>(
    (close) => (
      <EstadoSheet
        nombre={miembro.nombre}
        actual={miembro.membresia.estado || '—'}
        onElegir={close}
      />
    ),
    { maxWidth: 560 },
  );
}

/**
 * Built only when the form is saved, so both names are trimmed and non-empty.
 */
export interface EdicionMiembro {
  nombres: string;
  apellidos: string;
  /** Null when the person's role is none of those offered and the user picked none. */
  rol: string | null;
}

/** The role the dialog starts at: the person's, "Servidor" without one, none for another. */
export function rolInicial(rol: string | null): string | null {
  if (!rol) return 'Servidor';
  // With "Líder" the role is returned as it is; "Admin" is not in the list and gives null. The
  // cast is needed because includes on the literal tuple would accept only its own three strings.
  return (ROLES_MIEMBRO as readonly string[]).includes(rol) ? rol : null;
}

function EditarDialog({
  miembro,
  onListo,
}: {
  miembro: MiembroEquipo;
  /**
   * Cancel calls this with no argument, which is how the promise comes to hold undefined.
   */
  onListo: (r?: EdicionMiembro) => void;
}): ReactNode {
  const p = miembro.persona;
  // The member's data only seeds the fields when the dialog mounts. A missing name becomes an
  // empty string so that the input stays controlled.
  const [nombres, setNombres] = useState(p.nombres ?? '');
  const [apellidos, setApellidos] = useState(p.apellidos ?? '');
  // While this is null the select gets an extra blank, disabled option, so the unlisted role is
  // not silently replaced by the first one offered. Once a role is picked the blank option goes
  // away.
  const [rol, setRol] = useState<string | null>(rolInicial(p.rol));
  // One message covers both name fields: it is displayed under the first and cleared by typing in
  // either.
  const [error, setError] = useState<string | null>(null);
  const guardar = () => {
    const n = nombres.trim();
    const a = apellidos.trim();
    // Tested after trimming, so a name made only of spaces is refused and the dialog stays open.
    if (n === '' || a === '') {
      setError('Completá nombres y apellidos.');
      return;
    }
    onListo({ nombres: n, apellidos: a, rol });
  };
  return (
    <>
      <DialogTitle>Editar persona</DialogTitle>
      <DialogContent
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          pt: '8px !important',
          // The dialog takes its content's width: without one of their own the fields come
          // out narrower than a long surname.
          width: 'min(400px, calc(100vw - 64px))',
          boxSizing: 'border-box',
        }}
      >
        <TextField
          label="Nombres"
          value={nombres}
          error={error !== null}
          helperText={error ?? undefined}
          onChange={(e) => {
            setNombres(e.target.value);
            setError(null);
          }}
          slotProps={{ htmlInput: { 'data-testid': 'miembro-nombres', autoCapitalize: 'words' } }}
        />
        <TextField
          label="Apellidos"
          value={apellidos}
          onChange={(e) => {
            setApellidos(e.target.value);
            setError(null);
          }}
          slotProps={{ htmlInput: { 'data-testid': 'miembro-apellidos', autoCapitalize: 'words' } }}
        />
        <TextField
          select
          label="Rol"
          value={rol ?? ''}
          onChange={(e) => setRol(e.target.value || null)}
          slotProps={{
            select: { native: true },
            htmlInput: { 'data-testid': 'miembro-rol' },
            inputLabel: { shrink: true },
          }}
        >
          {rol === null ? <option value="" disabled /> : null}
          {ROLES_MIEMBRO.map((r) => (
            <option key={r} value={r}>
              {r}
            </option>
          ))}
        </TextField>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => onListo()}>
          Cancelar
        </Button>
        <Button variant="contained" data-testid="miembro-guardar" onClick={guardar}>
          Guardar
        </Button>
      </DialogActions>
    </>
  );
}

/** The edited names and role; undefined when cancelled or dismissed. */
export function editarMiembro(
  nav: Pick<AppNavigatorHandle, 'showDialog'>,
  miembro: MiembroEquipo,
): Promise<EdicionMiembro | undefined> {
  return nav.showDialog<EdicionMiembro>((close) => (
    <EditarDialog miembro={miembro} onListo={close} />
  ));
}
