/*
 * Drives the picker with a fake platform whose address book, permission and answers each test
 * sets. The tests cover the ways a read can fail and recover, then searching, ticking and handing
 * contacts back. The fake stays reachable after drawing, so a test can change the permission
 * halfway and count the calls that reached the device.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  ContactosDispositivo,
  type ContactoDispositivo,
} from '@/data/contactos/contactos_dispositivo';
import { createFakePlatform, type FakePlatformOptions } from '@/platform/fakes';
import { renderPantalla } from '../../../test/pantalla';
import { ContactosPickerScreen } from './contactos_picker_screen';

/**
 * Carla has two numbers so that a search can match the one her row does not show. The spaces, dash
 * and prefix in the others check that numbers are displayed as stored.
 */
const agenda = [
  { displayName: 'Ana Paz', phones: ['+591 7000-0002'] },
  { displayName: 'Beto Rojas', phones: ['71111111'] },
  { displayName: 'Carla Vaca', phones: ['72222222', '73333333'] },
  { displayName: 'Dora Gil', phones: ['7444 4444'] },
];

function abrir(
  contacts: FakePlatformOptions['contacts'],
  props: { telefonosMiembros?: string[]; seleccionUnica?: boolean } = {},
) {
  // `contacts` is spread last, so a test overrides just what it names: `abrir({ list })` keeps the
  // granted permission.
  const lector = createFakePlatform({
    contacts: { permission: 'granted', list: agenda, ...contacts },
  });
  const onElegidos = vi.fn<(c: ContactoDispositivo[]) => void>();
  renderPantalla(() => (
    <ContactosPickerScreen
      contactos={new ContactosDispositivo(() => lector.contacts)}
      onElegidos={onElegidos}
      {...props}
    />
  ));
  return { lector, onElegidos };
}

/**
 * The pattern accepts `contacto-0` but not `contacto-check-0` or `contactos-lista`. `textContent`
 * joins name and number with no gap, as in "Carla Vaca72222222".
 */
const filas = () => screen.queryAllByTestId(/^contacto-\d+$/).map((f) => f.textContent);
const nombres = (c: ContactoDispositivo[] | undefined) => c?.map((x) => x.nombre);

describe('the contacts picker', () => {
  it('asks again after a refusal with "Permitir acceso"', async () => {
    const { lector } = abrir({ permission: 'notDetermined', requestAnswer: 'denied' });
    expect(await screen.findByTestId('contactos-error')).toHaveTextContent(
      'Necesitamos acceso a tus contactos para agregar integrantes.',
    );
    expect(screen.queryByTestId('contactos-ajustes')).toBeNull();
    expect(screen.queryByTestId('contactos-contador')).toBeNull();
    // Changed before the click, because the retry asks for permission again and must get the new
    // answer. The count of 2 below is one request on opening and one from the button.
    lector.knobs.contacts.requestAnswer = 'granted';
    const boton = screen.getByTestId('contactos-reintentar');
    expect(boton).toHaveTextContent('Permitir acceso');
    fireEvent.click(boton);
    expect(await screen.findByText('Ana Paz')).toBeVisible();
    expect(lector.count('contacts.requestPermission')).toBe(2);
  });

  it('sends a refusal for good to the settings and reads again right after', async () => {
    const { lector } = abrir({ permission: 'permanentlyDenied' });
    // The click runs the handler only up to its first await, so the permission granted next is in
    // place before the second read begins.
    fireEvent.click(await screen.findByTestId('contactos-ajustes'));
    // The user grants access in the settings and comes back.
    lector.knobs.contacts.permission = 'granted';
    expect(await screen.findByText('Beto Rojas')).toBeVisible();
    expect(lector.records.calls).toContain('contacts.openAppSettings');
    // One read only: the first attempt stopped at the permission and never reached the contacts.
    expect(lector.count('contacts.readAll')).toBe(1);
  });

  it('says when the device cannot read contacts, and offers to try again', async () => {
    const { lector } = abrir({ notImplemented: true });
    expect(await screen.findByTestId('contactos-error')).toHaveTextContent(
      'En este dispositivo no podemos leer contactos.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await screen.findByTestId('contactos-error');
    // One check on opening and one from the retry, which shows that the button really starts over.
    expect(lector.count('contacts.checkPermission')).toBe(2);
  });

  it('hides the members, searches by digits, ticks the visible ones and hands back the ticked', async () => {
    const { onElegidos } = abrir({}, { telefonosMiembros: ['71111111'] });
    await screen.findByText('Ana Paz');
    // Beto is left out by his number, and the rows are numbered without him: row 1 is now Carla.
    expect(filas()).toEqual(['Ana Paz+591 7000-0002', 'Carla Vaca72222222', 'Dora Gil7444 4444']);
    expect(screen.getByTestId('contactos-continuar')).toBeDisabled();
    fireEvent.click(screen.getByTestId('contactos-todos'));
    expect(screen.getByTestId('contactos-contador')).toHaveTextContent('3 seleccionado(s)');
    // The dash is ignored and "733333" is found in Carla's second number, while her row goes on
    // showing the first.
    fireEvent.change(screen.getByTestId('contactos-buscar'), { target: { value: '7333-33' } });
    expect(filas()).toEqual(['Carla Vaca72222222']);
    expect(screen.getByTestId('contactos-todos')).toHaveTextContent('Quitar visibles');
    // Every visible contact is ticked, so the button unticks them. Only Carla is visible, so 3
    // becomes 2 and the two hidden ones stay ticked.
    fireEvent.click(screen.getByTestId('contactos-todos'));
    expect(screen.getByTestId('contactos-contador')).toHaveTextContent('2 seleccionado(s)');
    fireEvent.change(screen.getByTestId('contactos-buscar'), { target: { value: 'zzz' } });
    expect(screen.getByText('Ningún contacto coincide con la búsqueda.')).toBeVisible();
    fireEvent.change(screen.getByTestId('contactos-buscar'), { target: { value: '' } });
    // Ana is unticked through her check box and Carla ticked again through her row. Carla comes
    // back at the end, so the result follows the order of ticking and not that of the list.
    fireEvent.click(screen.getByTestId('contacto-check-0'));
    fireEvent.click(screen.getByTestId('contacto-1'));
    fireEvent.click(screen.getByTestId('contactos-continuar'));
    expect(nombres(onElegidos.mock.lastCall?.[0])).toEqual(['Dora Gil', 'Carla Vaca']);
  });

  it('in single-choice mode hands back the tapped contact, with nobody hidden', async () => {
    const { onElegidos } = abrir({}, { seleccionUnica: true });
    fireEvent.click(await screen.findByText('Beto Rojas'));
    expect(nombres(onElegidos.mock.lastCall?.[0])).toEqual(['Beto Rojas']);
    expect(screen.queryByTestId('contactos-todos')).toBeNull();
    expect(screen.queryByTestId('contacto-check-0')).toBeNull();
  });

  it('draws only the rows near the view of a long list, and ticks all of them at once', async () => {
    // The padded names sort in the same order as their numbers, and "1999" matches a single
    // contact.
    const lista = Array.from({ length: 2000 }, (_, i) => ({
      displayName: `Contacto ${String(i).padStart(4, '0')}`,
      phones: [String(70_000_000 + i)],
    }));
    const { onElegidos } = abrir({ list: lista });
    await screen.findByText('Contacto 0000');
    // The number of rows drawn depends on the window's height, not on the 2000 contacts.
    expect(filas().length).toBeLessThan(60);
    fireEvent.click(screen.getByTestId('contactos-todos'));
    // Ticking works on the filtered list, so rows that were never drawn count too.
    expect(screen.getByTestId('contactos-contador')).toHaveTextContent('2000 seleccionado(s)');
    fireEvent.change(screen.getByTestId('contactos-buscar'), { target: { value: '1999' } });
    expect(filas()).toEqual(['Contacto 199970001999']);
    fireEvent.click(screen.getByTestId('contactos-continuar'));
    // The search still hides all but one contact, yet the whole selection is handed back.
    expect(onElegidos.mock.lastCall?.[0]).toHaveLength(2000);
  });

  it('says when no contact has a number', async () => {
    // A contact without a number is not offered, so the list is empty before any search and the
    // search field is not drawn.
    abrir({ list: [{ displayName: 'Sin número', phones: [] }] });
    expect(await screen.findByTestId('contactos-vacio')).toHaveTextContent(
      'No hay contactos con teléfono en este dispositivo.',
    );
    expect(screen.queryByTestId('contactos-buscar')).toBeNull();
  });
});
