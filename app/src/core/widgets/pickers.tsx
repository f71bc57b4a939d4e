// Date and time pickers. This module carries the MUI X pickers and dayjs's Spanish
// locale, which most screens never need: import it lazily, where a picker opens
// (`const { elegirFecha } = await import('@/core/widgets/pickers')`).

import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { esES } from '@mui/x-date-pickers/locales';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/es';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import { useState, type ReactNode } from 'react';
import type { AppNavigatorHandle } from '../router/navigator_types';

const localeText = esES.components.MuiLocalizationProvider.defaultProps.localeText;

// The pickers' own action bar only reports "accept" when the value differs from the last
// accepted one, so accepting the initial value would leave the dialog open; the dialog
// brings its own buttons instead.
function Acciones({ onCancel, onAccept }: { onCancel: () => void; onAccept: () => void }) {
  return (
    <DialogActions>
      <Button variant="text" onClick={onCancel}>
        Cancelar
      </Button>
      <Button variant="text" onClick={onAccept}>
        Aceptar
      </Button>
    </DialogActions>
  );
}

function EsProvider({ children }: { children: ReactNode }): ReactNode {
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="es" localeText={localeText}>
      {children}
    </LocalizationProvider>
  );
}

export interface ElegirFechaOptions {
  first: Date;
  initial: Date;
  last: Date;
}

/** The initial date, moved into [first, last] so the calendar opens on a pickable day. */
export function clampFecha(initial: Date, first: Date, last: Date): Date {
  const day = (d: Date) => dayjs(d).startOf('day');
  let d = day(initial);
  if (d.isBefore(day(first))) d = day(first);
  if (d.isAfter(day(last))) d = day(last);
  return d.toDate();
}

interface FechaDialogProps extends ElegirFechaOptions {
  onDone: (value: Date | undefined) => void;
}

function FechaDialog({ first, initial, last, onDone }: FechaDialogProps): ReactNode {
  const [value, setValue] = useState<Dayjs>(() => dayjs(clampFecha(initial, first, last)));
  return (
    <EsProvider>
      <StaticDatePicker
        displayStaticWrapperAs="mobile"
        value={value}
        minDate={dayjs(first).startOf('day')}
        maxDate={dayjs(last).startOf('day')}
        onChange={(v) => {
          if (v) setValue(v);
        }}
        slotProps={{ actionBar: { actions: [] } }}
      />
      <Acciones
        onCancel={() => onDone(undefined)}
        onAccept={() => onDone(value.startOf('day').toDate())}
      />
    </EsProvider>
  );
}

/**
 * The date picker dialog. Resolves with the picked day at local midnight, or undefined
 * when it is cancelled or dismissed.
 */
export async function elegirFecha(
  nav: Pick<AppNavigatorHandle, 'showDialog'>,
  options: ElegirFechaOptions,
): Promise<Date | undefined> {
  const picked = await nav.showDialog<Date | undefined>(
    (close) => <FechaDialog {...options} onDone={close} />,
    { maxWidth: 360 },
  );
  return picked ?? undefined;
}

export interface HoraDelDia {
  hora: number;
  minuto: number;
}

interface HoraDialogProps {
  initial: HoraDelDia;
  onDone: (value: HoraDelDia | undefined) => void;
}

function HoraDialog({ initial, onDone }: HoraDialogProps): ReactNode {
  const [value, setValue] = useState<Dayjs>(() =>
    dayjs().startOf('day').hour(initial.hora).minute(initial.minuto),
  );
  return (
    <EsProvider>
      <StaticTimePicker
        displayStaticWrapperAs="mobile"
        ampm={false}
        value={value}
        onChange={(v) => {
          if (v) setValue(v);
        }}
        slotProps={{ actionBar: { actions: [] } }}
      />
      <Acciones
        onCancel={() => onDone(undefined)}
        onAccept={() => onDone({ hora: value.hour(), minuto: value.minute() })}
      />
    </EsProvider>
  );
}

/** The 24-hour time picker dialog; the picked time, or undefined when cancelled. */
export async function elegirHora(
  nav: Pick<AppNavigatorHandle, 'showDialog'>,
  options: { initial: HoraDelDia },
): Promise<HoraDelDia | undefined> {
  const picked = await nav.showDialog<HoraDelDia | undefined>(
    (close) => <HoraDialog initial={options.initial} onDone={close} />,
    { maxWidth: 360 },
  );
  return picked ?? undefined;
}

/** A time of day as "HH:mm". */
export function horaTexto({ hora, minuto }: HoraDelDia): string {
  return `${String(hora).padStart(2, '0')}:${String(minuto).padStart(2, '0')}`;
}
