/*
 * Lets the user choose among the phone's contacts, either ticking several or tapping one. Opening
 * the screen starts a read, which ends in a list without the team's people or in a failure block
 * that offers a retry or the settings. The list shown is always derived from the contacts read and
 * the search text, while the selection is kept apart, so searching never loses a tick. Chosen
 * contacts leave through `onElegidos`, from the bottom bar or straight from a tap in single-choice
 * mode.
 */
import BlockRounded from '@mui/icons-material/BlockRounded';
import ContactsOutlined from '@mui/icons-material/ContactsOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppColors } from '@/core/theme/app_colors';
import { AppPage } from '@/core/widgets/app_page';
import { useMounted } from '@/core/widgets/use_mounted';
import {
  ContactosDispositivo,
  ContactosNoDisponible,
  ContactosSinPermiso,
  esFalloContactos,
  SIN_CONTACTOS_AQUI,
  type ContactoDispositivo,
  type FalloContactos,
} from '@/data/contactos/contactos_dispositivo';
import {
  alternar,
  alternarTodos,
  esMiembro,
  todosVisiblesMarcados,
  visibles as filtrarVisibles,
} from './contactos_reglas';

export interface ContactosPickerScreenProps {
  /**
   * Taken on the first drawing and kept in a ref: passing another instance later has no effect.
   * Without one, the screen creates its own when first needed.
   */
  contactos?: ContactosDispositivo;
  /** National numbers of the team's people, never listed; empty for the new-person form. */
  telefonosMiembros?: readonly string[];
  /** One tap picks one contact and closes. */
  seleccionUnica?: boolean;
  /** Closes with the chosen contacts. */
  onElegidos: (contactos: ContactoDispositivo[]) => void;
}

/** The failure's message for the user. */
export function mensajeFallo(f: FalloContactos): string {
  // An unavailable reader may bring its own message, and the general text covers the case where it
  // has none. Any other failure is worded as a lack of permission.
  if (f instanceof ContactosNoDisponible) return f.mensaje ?? SIN_CONTACTOS_AQUI;
  return 'Necesitamos acceso a tus contactos para agregar integrantes.';
}

/**
 * Fills the height left in the column and centres its content. It relies on its parent being a
 * flex column, as the page body is.
 */
function Centrado({ children }: { children: ReactNode }): ReactNode {
  return (
    <div
      style={{
        flex: '1 1 auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 14,
        padding: 24,
        textAlign: 'center',
      }}
    >
      {children}
    </div>
  );
}

interface BloqueFalloProps {
  fallo: FalloContactos;
  onReintentar: () => void;
  onAjustes: () => void;
}

function BloqueFallo({ fallo, onReintentar, onAjustes }: BloqueFalloProps): ReactNode {
  // Only a refusal for good leads to the settings. After any other failure, reading again is still
  // worth offering, labelled "Permitir acceso" for a refusal and "Reintentar" for the rest.
  const bloqueado = fallo instanceof ContactosSinPermiso && fallo.bloqueado;
  const Icono = bloqueado ? BlockRounded : ContactsOutlined;
  return (
    <Centrado>
      <Icono aria-hidden sx={{ fontSize: 48, color: AppColors.muted }} />
      <Typography variant="bodyMedium" data-testid="contactos-error">
        {mensajeFallo(fallo)}
      </Typography>
      {bloqueado ? (
        <Button variant="contained" data-testid="contactos-ajustes" onClick={onAjustes}>
          Ir a Ajustes
        </Button>
      ) : (
        <Button variant="contained" data-testid="contactos-reintentar" onClick={onReintentar}>
          {fallo instanceof ContactosSinPermiso ? 'Permitir acceso' : 'Reintentar'}
        </Button>
      )}
    </Centrado>
  );
}

/**
 * Row height in pixels, used both to compute positions and to style the row. Rows are not measured
 * once drawn, so text that needs more room requires a larger value here, or it would not fit its
 * row.
 */
const ALTURA_FILA = 64;

// On a wide screen the names and their check boxes stay within reading distance of each
// other, as on the other lists of the app.
const COLUMNA = {
  maxWidth: 760,
  width: '100%',
  margin: '0 auto',
  boxSizing: 'border-box',
} as const;

// Where nothing is laid out (tests) the window's height stands in for the list's.
const medirContenedor: typeof observeElementRect = (instancia, cb) =>
  observeElementRect(instancia, (rect) =>
    cb({ width: rect.width, height: rect.height || window.innerHeight }),
  );

/**
 * `seleccionados` may hold contacts that the search hides, so it is not a subset of `visibles`.
 */
interface ListaContactosProps {
  visibles: readonly ContactoDispositivo[];
  seleccionados: readonly ContactoDispositivo[];
  seleccionUnica: boolean;
  onTocar: (c: ContactoDispositivo) => void;
}

/** Only the rows near the visible part are drawn: a phone may hold thousands of contacts. */
function ListaContactos({
  visibles,
  seleccionados,
  seleccionUnica,
  onTocar,
}: ListaContactosProps): ReactNode {
  // State instead of a ref: storing the element causes another drawing, in which the virtualizer
  // finds its scroller.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Compares contacts by identity, so the selection must hold the very objects of the list and not
  // copies. The set spares a search through the whole selection for each drawn row.
  const marcados = useMemo(() => new Set(seleccionados), [seleccionados]);
  // Works out which rows to draw from the scroll position. `initialRect` gives it a height before
  // the first measurement, so the first drawing is not empty, and `overscan` keeps six extra rows
  // ready on either side.
  const virtual = useVirtualizer({
    count: visibles.length,
    getScrollElement: () => scroller,
    estimateSize: () => ALTURA_FILA,
    overscan: 6,
    observeElementRect: medirContenedor,
    initialRect: { width: 0, height: window.innerHeight },
  });
  // The outer box scrolls and the inner one has the height of the full list, so the scroll bar is
  // right although few rows exist: 2000 contacts make 2000 × 64 = 128000 px. Each row is placed by
  // its offset, so row 10 starts at 640 px.
  return (
    <div
      ref={setScroller}
      style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}
      data-testid="contactos-lista"
    >
      <div style={{ ...COLUMNA, position: 'relative', height: virtual.getTotalSize() }}>
        {virtual.getVirtualItems().map((item) => {
          // The index refers to the filtered list, so the same contact gets another row number as
          // the search changes. It stays in range because `count` is the length of this same
          // array.
          const c = visibles[item.index]!;
          const i = item.index;
          return (
            <ListItemButton
              key={item.key}
              data-testid={`contacto-${i}`}
              onClick={() => onTocar(c)}
              sx={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                height: ALTURA_FILA,
                transform: `translateY(${item.start}px)`,
              }}
            >
              <ListItemText
                primary={c.nombre}
                secondary={c.telefono}
                slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
              />
              {seleccionUnica ? null : (
                <Checkbox
                  edge="end"
                  checked={marcados.has(c)}
                  tabIndex={-1}
                  onClick={(e) => {
                    // The check box sits inside the row, which also reacts to clicks. If the click
                    // went on to the row, the contact would be toggled twice and end up as it was.
                    e.stopPropagation();
                    onTocar(c);
                  }}
                  slotProps={{
                    input: {
                      'aria-label': c.nombre,
                      // @ts-expect-error data attributes are passed through to the input
                      'data-testid': `contacto-check-${i}`,
                    },
                  }}
                />
              )}
            </ListItemButton>
          );
        })}
      </div>
    </div>
  );
}

/** The phone's contacts, minus the team's people, to tick several or pick one. */
export function ContactosPickerScreen({
  contactos: dados,
  telefonosMiembros,
  seleccionUnica = false,
  onElegidos,
}: ContactosPickerScreenProps): ReactNode {
  const mounted = useMounted();
  const contactosRef = useRef(dados ?? null);
  const contactos = () => (contactosRef.current ??= new ContactosDispositivo());
  // Rebuilt only when the prop changes. `cargar` depends on this set, so a new one on each drawing
  // would also make a new `cargar` each time.
  const miembros = useMemo(() => new Set(telefonosMiembros ?? []), [telefonosMiembros]);
  const [cargando, setCargando] = useState(true);
  const [fallo, setFallo] = useState<FalloContactos | null>(null);
  const [disponibles, setDisponibles] = useState<readonly ContactoDispositivo[]>([]);
  const [seleccionados, setSeleccionados] = useState<readonly ContactoDispositivo[]>([]);
  const [busqueda, setBusqueda] = useState('');
  // The number of the latest read. It is a ref so that reads already running see the current value
  // and raising it draws nothing.
  const numero = useRef(0);

  // Reads the contacts and leaves the screen with either a list or a failure. The selection and
  // the search text are not touched.
  const cargar = useCallback(async () => {
    // A new read (after the settings, a quick second tap) makes the one before stale.
    const n = ++numero.current;
    setCargando(true);
    setFallo(null);
    try {
      const leidos = await (contactosRef.current ??= new ContactosDispositivo()).traer();
      // A stale read leaves without clearing `cargando`, because the newer one is still running.
      // If read 1 answers after read 2 began, its n is 1 against a current 2, and both its list
      // and its failure are dropped.
      if (!mounted() || n !== numero.current) return;
      // Members are removed here, before anything is stored, so neither the search nor
      // "Seleccionar los visibles" can bring them back.
      setDisponibles(leidos.filter((c) => !esMiembro(c, miembros)));
    } catch (e) {
      // Only contact failures have a block to show. Any other error is passed on instead of being
      // presented as a refused permission.
      if (!esFalloContactos(e)) throw e;
      if (!mounted() || n !== numero.current) return;
      setFallo(e);
    }
    setCargando(false);
  }, [mounted, miembros]);

  const iniciado = useRef(false);
  useEffect(() => {
    // `cargar` changes when the members do, which runs this effect again. The flag keeps opening
    // the screen to a single automatic read, and later ones come from the buttons.
    if (iniciado.current) return;
    iniciado.current = true;
    void cargar();
  }, [cargar]);

  // Opens the phone's settings and then reads again, whether or not they opened.
  const abrirAjustes = async () => {
    try {
      await contactos().abrirAjustes();
    } catch {
      // The settings could not open: the read below shows the refusal again.
    }
    // Right after asking: the user may come back having granted access, and the screen
    // must not stay on the refusal.
    if (mounted()) await cargar();
  };

  const vis = useMemo(() => filtrarVisibles(disponibles, busqueda), [disponibles, busqueda]);
  // Decides the label of the button only. The click hands the same two lists to `alternarTodos`,
  // which does its own ticking or unticking.
  const todosMarcados = todosVisiblesMarcados(seleccionados, vis);

  // In single-choice mode a tap hands the contact over at once and the selection stays empty.
  // Otherwise the updater form makes each tap build on the one before, even when two arrive before
  // a drawing.
  const tocar = (c: ContactoDispositivo) => {
    if (seleccionUnica) onElegidos([c]);
    else setSeleccionados((s) => alternar(s, c));
  };

  // The order of the cases matters: `disponibles` is empty during the first read and after a
  // failed one, so testing for an empty list first would claim there are no contacts.
  let cuerpo: ReactNode;
  if (cargando) {
    cuerpo = (
      <Centrado>
        <CircularProgress aria-hidden />
        <Typography variant="bodyMedium" sx={{ color: AppColors.muted }}>
          Leyendo contactos…
        </Typography>
      </Centrado>
    );
  } else if (fallo) {
    cuerpo = (
      <BloqueFallo
        fallo={fallo}
        onReintentar={() => void cargar()}
        onAjustes={() => void abrirAjustes()}
      />
    );
  } else if (vis.length === 0 && busqueda === '') {
    // Nothing to list without a search means there is nothing to choose at all. With a search text
    // the next case applies instead, which keeps the field on screen so the text can be changed.
    cuerpo = (
      <Centrado>
        <Typography
          variant="bodyMedium"
          sx={{ color: AppColors.muted }}
          data-testid="contactos-vacio"
        >
          No hay contactos con teléfono en este dispositivo.
        </Typography>
      </Centrado>
    );
  } else {
    // The search field stays above the scrolling part. `minHeight: 0` lets this column shrink
    // below its content, so the list scrolls inside it instead of stretching the page.
    cuerpo = (
      <div style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
        <div
          style={{
            ...COLUMNA,
            padding: '12px 16px 4px',
            display: 'flex',
            flexDirection: 'column',
            gap: 6,
          }}
        >
          <TextField
            label="Buscar por nombre o número"
            value={busqueda}
            onChange={(e) => setBusqueda(e.target.value)}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchRounded aria-hidden />
                  </InputAdornment>
                ),
              },
              htmlInput: { 'data-testid': 'contactos-buscar', type: 'search' },
            }}
          />
          {!seleccionUnica && vis.length > 0 ? (
            <Button
              variant="text"
              data-testid="contactos-todos"
              sx={{ alignSelf: 'flex-end' }}
              onClick={() => setSeleccionados((s) => alternarTodos(s, vis))}
            >
              {todosMarcados ? 'Quitar visibles' : 'Seleccionar los visibles'}
            </Button>
          ) : null}
        </div>
        {vis.length === 0 ? (
          <Centrado>
            <Typography variant="bodyMedium" sx={{ color: AppColors.muted }}>
              Ningún contacto coincide con la búsqueda.
            </Typography>
          </Centrado>
        ) : (
          <ListaContactos
            visibles={vis}
            seleccionados={seleccionados}
            seleccionUnica={seleccionUnica}
            onTocar={tocar}
          />
        )}
      </div>
    );
  }

  // The count covers the whole selection, including contacts hidden by the search, since those are
  // handed back too. With no contacts to list the bar still shows, with 0 and a disabled button.
  const barra =
    !seleccionUnica && !cargando && !fallo ? (
      <div
        style={{
          borderTop: `1px solid ${AppColors.outline}`,
          background: AppColors.surface,
        }}
      >
        <div
          style={{
            ...COLUMNA,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: 12,
            padding: '10px 16px',
          }}
        >
          <Typography variant="bodyMedium" data-testid="contactos-contador">
            {`${seleccionados.length} seleccionado(s)`}
          </Typography>
          <Button
            variant="contained"
            data-testid="contactos-continuar"
            disabled={seleccionados.length === 0}
            onClick={() => {
              // Hands over a copy: the callback receives a mutable array, and changing it must not
              // alter this screen's state.
              if (seleccionados.length > 0) onElegidos([...seleccionados]);
            }}
          >
            Continuar
          </Button>
        </div>
      </div>
    ) : undefined;

  // The page's own scrolling is off because the list scrolls by itself and needs a box of limited
  // height to know which rows are in view. The flex column lets the content fill the space above
  // the bar.
  return (
    <AppPage
      title="Desde contactos"
      scroll={false}
      data-testid="contactos-picker"
      bottom={barra}
      bodyStyle={{ display: 'flex', flexDirection: 'column' }}
    >
      {cuerpo}
    </AppPage>
  );
}
