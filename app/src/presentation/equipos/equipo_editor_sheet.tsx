/*
 * A form for one team, used both to create and to edit, and the function that shows it in a sheet.
 * The fields live in local state until submit, when `resultadoEditor` either yields the trimmed
 * result or refuses a blank name. Nothing is sent to the server from here: the result travels
 * through `onDone` to whoever awaits `abrirEditorEquipo`.
 */
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useEntry } from '@/core/router/navigator_context';
import type { AppNavigatorHandle } from '@/core/router/navigator_types';
import type { EquipoItem } from '@/data/models/equipo_models';
import { ESTADOS_EQUIPO, resultadoEditor, type ResultadoEditor } from './equipos_reglas';

export interface EquipoEditorProps {
  /** The team being edited; absent for a new one. */
  equipo?: EquipoItem;
  /**
   * Called without an argument on cancel, so the caller can tell leaving from saving.
   */
  onDone: (resultado?: ResultadoEditor) => void;
}

/** Creates or edits one team: its name and, when editing, its state. */
export function EquipoEditor({ equipo, onDone }: EquipoEditorProps): ReactNode {
  const editando = equipo !== undefined;
  const titleId = useEntry()?.titleId;
  // Read from the team on the first render only; a later change of the prop would not reset the
  // fields.
  const [nombre, setNombre] = useState(equipo?.nombreEquipo ?? '');
  // `||` also replaces an empty state, not only null. A new team starts at "Activo" too, but
  // `resultadoEditor` turns that into null.
  const [estado, setEstado] = useState(equipo?.estado || 'Activo');
  const [faltaNombre, setFaltaNombre] = useState(false);
  // A state the server may hold but the editor does not offer stays choosable as it is.
  const estados = [...new Set([estado, ...ESTADOS_EQUIPO])];

  const guardar = () => {
    const r = resultadoEditor(nombre, estado, editando);
    // Null means a blank name: the form stays open and shows the error under the field.
    if (r === null) setFaltaNombre(true);
    else onDone(r);
  };

  return (
    <form
      style={{ padding: '4px 20px 16px', display: 'flex', flexDirection: 'column', gap: 14 }}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        guardar();
      }}
    >
      <Typography id={titleId} variant="titleMedium" component="h2">
        {editando ? 'Editar equipo' : 'Nuevo equipo'}
      </Typography>
      <TextField
        label="Nombre del equipo"
        value={nombre}
        autoFocus={!editando}
        error={faltaNombre}
        helperText={faltaNombre ? 'Ingresá el nombre.' : undefined}
        onChange={(e) => {
          setNombre(e.target.value);
          // The error goes at the first keystroke; the name is checked again on the next submit.
          setFaltaNombre(false);
        }}
        slotProps={{ htmlInput: { autoCapitalize: 'words', 'data-testid': 'equipo-nombre' } }}
      />
      {editando ? (
        <TextField
          select
          label="Estado"
          value={estado}
          onChange={(e) => setEstado(e.target.value)}
          slotProps={{
            select: { native: true },
            htmlInput: { 'data-testid': 'equipo-estado' },
            inputLabel: { shrink: true },
          }}
        >
          {estados.map((o) => (
            <option key={o} value={o}>
              {o}
            </option>
          ))}
        </TextField>
      ) : null}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <Button variant="text" onClick={() => onDone()}>
          Cancelar
        </Button>
        <Button variant="contained" type="submit" data-testid="equipo-guardar">
          {editando ? 'Guardar' : 'Crear'}
        </Button>
      </div>
    </form>
  );
}

/**
 * Resolves once the form calls `close`: with the result after a save, with undefined after a
 * cancel.
 */
export function abrirEditorEquipo(
  nav: Pick<AppNavigatorHandle, 'showSheet'>,
  equipo?: EquipoItem,
): Promise<ResultadoEditor | undefined> {
  return nav.showSheet<ResultadoEditor>(
    (close) => <EquipoEditor equipo={equipo} onDone={close} />,
    {
      maxWidth: 560,
    },
  );
}
