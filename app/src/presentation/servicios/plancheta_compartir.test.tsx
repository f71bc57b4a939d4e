/*
 * These tests open the share dialog and the QR dialog through a real navigator and check what
 * reaches the platform: which capture was made, what was shared or saved, and under which file
 * name. A small button component opens each dialog, because the navigator comes from a hook and is
 * only available inside a rendered component. The fake platform returned by renderPantalla records
 * calls and can make one fail or keep it pending. Card sizes come from a stubbed
 * getBoundingClientRect, so the expected image sizes are those sizes times three.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useNavigator } from '@/core/router/navigator_context';
import { ServicioItemTurno } from '@/data/models/home_models';
import { pngSize } from '@/platform/png';
import { renderPantalla, type Pantalla } from '../../../test/pantalla';
import { DialogoQr, nombreImagenQr } from './dialogo_qr';
import { abrirCompartir, type DatosCompartir } from './destinos';
import { archivoNombre, nombreSeguro } from './plancheta_compartir';

// jsdom lays nothing out: the two captured cards get the size they have on a phone.
const TAMANOS: Record<string, { width: number; height: number }> = {
  plancheta: { width: 300, height: 420 },
  'servicio-qr-tarjeta': { width: 272, height: 380 },
};

beforeEach(() => {
  // A plain function, not an arrow, because the stub has to read the element it is called on
  // through "this".
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    // Sizes are looked up by data-testid, so renaming the test id of either card leaves it at 0 by
    // 0, like every other element.
    const t = TAMANOS[this.dataset.testid ?? ''] ?? { width: 0, height: 0 };
    return { ...t, x: 0, y: 0, top: 0, left: 0, right: t.width, bottom: t.height, toJSON() {} };
  });
});

afterEach(() => {
  // Puts the real getBoundingClientRect back on the shared prototype, and undoes the saveImage spy
  // that one QR test installs.
  vi.restoreAllMocks();
});

/**
 * The accent, the blanks and the slash are all characters that nombreSeguro replaces, so this one
 * name exercises the clean-up in every file name below.
 */
const NOMBRE = 'Reunión de estaca 5/3';

describe('file names', () => {
  // Each replaced character gives exactly one underscore. In the second row blank, emoji and blank
  // become three; the emoji counts once because the pattern has the u flag, while without it the
  // two halves of its surrogate pair would give four.
  it.each<[string, string]>([
    [NOMBRE, 'Reuni_n_de_estaca_5_3'],
    ['Culto 🙏 joven', 'Culto___joven'],
    ['a_b-c.d', 'a_b-c_d'],
  ])('keeps only ASCII letters, digits, "_" and "-" of %s', (nombre, seguro) => {
    expect(nombreSeguro(nombre)).toBe(seguro);
  });

  it('names the shared sheet and the saved QR after the service', () => {
    // archivoNombre returns no extension; compartirPorDefecto appends ".png" when it shares, which
    // is repeated here by hand.
    expect(`${archivoNombre(NOMBRE)}.png`).toBe('servicio_Reuni_n_de_estaca_5_3.png');
    // Goes through nombreSeguro a second time because guardarEnGaleria does the same to the name
    // it receives. The saved name carries no extension; the type travels in mimeType.
    expect(nombreSeguro(nombreImagenQr(NOMBRE))).toBe('qr_kelvra_Reuni_n_de_estaca_5_3');
  });
});

/**
 * Fields in datos are spread last and win over the defaults, including an explicit null for
 * horaInicio. The dialog's code is loaded lazily behind a Suspense fallback, so callers must wait
 * for the sheet with a findBy query before touching it.
 */
function abrirDialogoCompartir(datos: Partial<DatosCompartir> = {}) {
  function Abridor() {
    const nav = useNavigator();
    return (
      <button
        onClick={() =>
          void abrirCompartir(nav, {
            nombre: NOMBRE,
            fechaTexto: '5 de Mar. de 2025',
            turnos: [new ServicioItemTurno('Apertura', '08:00'), new ServicioItemTurno('Cierre')],
            horaInicio: '08:00',
            ...datos,
          })
        }
      >
        abrir
      </button>
    );
  }
  const pantalla = renderPantalla(() => <Abridor />);
  fireEvent.click(screen.getByText('abrir'));
  return pantalla;
}

describe('DialogoCompartir', () => {
  it('shares the sheet as one PNG at three pixels per point, named after the service', async () => {
    const { fake } = abrirDialogoCompartir();
    const plancheta = await screen.findByTestId('plancheta');
    expect(screen.getByText('Compartir servicio')).toBeVisible();
    expect(plancheta).toHaveTextContent('Apertura');
    expect(plancheta).toHaveTextContent('Cierre');
    expect(plancheta).toHaveTextContent('Hora de ingreso: 08:00');
    expect(within(plancheta).getByTestId('plancheta-logo-organizacion')).toBeInTheDocument();

    fireEvent.click(screen.getByTestId('compartir-enviar'));
    expect(await screen.findByText('Imagen lista para compartir.')).toBeVisible();
    // The stubbed card is 300 by 420, and PIXELES_POR_PUNTO is 3: 300 × 3 = 900 and 420 × 3 =
    // 1260.
    expect(fake.records.captures.map((c) => [c.pixelRatio, c.width, c.height])).toEqual([
      [3, 900, 1260],
    ]);
    expect(fake.records.shared).toHaveLength(1);
    const { file } = fake.records.shared[0]!;
    expect(file.name).toBe('servicio_Reuni_n_de_estaca_5_3.png');
    expect(file.mimeType).toBe('image/png');
    // Reads the size out of the PNG bytes themselves, so the shared file is checked and not just
    // the recorded capture.
    expect(pngSize(file.bytes)).toEqual({ width: 900, height: 1260 });
    // The dialog stays open after sharing.
    expect(screen.getByTestId('plancheta')).toBeInTheDocument();
  });

  // Hour, its divider and the organisation logo sit in one branch of the sheet, so a null
  // horaInicio removes all three together. The divider under the date stays.
  it('prints "Sin turnos asignados" and neither divider nor second logo without shifts or hour', async () => {
    abrirDialogoCompartir({ turnos: [], horaInicio: null });
    const plancheta = await screen.findByTestId('plancheta');
    expect(plancheta).toHaveTextContent('Sin turnos asignados');
    expect(plancheta).not.toHaveTextContent('Hora de ingreso');
    expect(within(plancheta).queryByTestId('plancheta-divisor-hora')).toBeNull();
    expect(within(plancheta).queryByTestId('plancheta-logo-organizacion')).toBeNull();
  });

  it('still produces the image when the logo cannot be loaded', async () => {
    const { fake } = abrirDialogoCompartir();
    const logo = await screen.findByTestId('plancheta-logo');
    // The error event is fired by hand to play a logo that fails to load; the sheet must then drop
    // the image before the capture starts.
    fireEvent.error(logo);
    await waitFor(() => expect(screen.queryByTestId('plancheta-logo')).toBeNull());
    fireEvent.click(screen.getByTestId('compartir-enviar'));
    await screen.findByText('Imagen lista para compartir.');
    expect(fake.records.shared).toHaveLength(1);
  });

  it('says "No pudimos generar la imagen." when the capture fails and stays usable', async () => {
    const { fake } = abrirDialogoCompartir();
    await screen.findByTestId('plancheta');
    fake.fail('capture.toPng', new Error('canvas tainted'));
    fireEvent.click(screen.getByTestId('compartir-enviar'));
    expect(await screen.findByText('No pudimos generar la imagen.')).toBeVisible();
    // The capture runs before the hand-over, so a failed capture means the sharer is never called.
    expect(fake.records.shared).toEqual([]);
    // The button has to be enabled again before the second attempt, since a click on a disabled
    // button does nothing.
    await waitFor(() => expect(screen.getByTestId('compartir-enviar')).toBeEnabled());

    // A failure stays set until its key is deleted. Without this the second attempt would stop at
    // the capture again and never reach the sharer.
    delete fake.knobs.failures['capture.toPng'];
    fake.fail('sharer.shareFile', new Error('no share target'));
    fireEvent.click(screen.getByTestId('compartir-enviar'));
    // A count of one belongs to the second attempt alone, and shows that this time the capture
    // passed and the sharing failed. Both failures end in the same catch, hence the same message.
    await waitFor(() => expect(fake.count('sharer.shareFile')).toBe(1));
    await waitFor(() => expect(screen.getByTestId('compartir-enviar')).toBeEnabled());
    expect(screen.getByText('No pudimos generar la imagen.')).toBeVisible();
  });

  it('captures once on a double tap, with a spinner meanwhile', async () => {
    const { fake } = abrirDialogoCompartir();
    await screen.findByTestId('plancheta');
    // The hold must be in place before the first tap; it keeps the capture pending so that the
    // second tap lands while the first is still running.
    const retenida = fake.hold('capture.toPng');
    fireEvent.click(screen.getByTestId('compartir-enviar'));
    fireEvent.click(screen.getByTestId('compartir-enviar'));
    await waitFor(() => expect(screen.getByTestId('compartir-enviar')).toBeDisabled());
    expect(screen.getByLabelText('Compartiendo…')).toBeInTheDocument();
    retenida.release();
    await screen.findByText('Imagen lista para compartir.');
    expect(fake.count('capture.toPng')).toBe(1);
  });
});

/**
 * antes runs after the render, which creates the fake, and before the click that opens the dialog.
 * Failures set there already apply to the QR encoding done on opening.
 */
function abrirQr(equipos: string[] = ['Coro'], antes?: (fake: Pantalla['fake']) => void) {
  function Abridor() {
    const nav = useNavigator();
    return (
      <button
        onClick={() =>
          void nav.showDialog((close) => (
            <DialogoQr
              pin="4821"
              nombre={NOMBRE}
              fecha={new Date(2025, 2, 5)}
              equipos={equipos}
              onClose={() => close()}
            />
          ))
        }
      >
        abrir
      </button>
    );
  }
  const pantalla = renderPantalla(() => <Abridor />);
  antes?.(pantalla.fake);
  fireEvent.click(screen.getByText('abrir'));
  return pantalla;
}

describe('DialogoQr', () => {
  it('saves the card, with the PIN as the only QR content, into the "Kelvra" album', async () => {
    const { fake } = abrirQr();
    const tarjeta = await screen.findByTestId('servicio-qr-tarjeta');
    expect(screen.getByText('QR de marcado')).toBeVisible();
    // Months count from 0 in the Date constructor, so new Date(2025, 2, 5) is 5 March 2025, a
    // Wednesday.
    expect(tarjeta).toHaveTextContent('mié 5 mar');
    expect(within(tarjeta).getByTestId('servicio-qr-equipos')).toHaveTextContent('Equipo: Coro');
    expect(within(tarjeta).getByTestId('servicio-qr-pin')).toHaveTextContent('PIN: 4821');
    await waitFor(() => expect(screen.getByTestId('servicio-qr-guardar')).toBeEnabled());
    expect(fake.records.qr.map((q) => [q.content, q.options.errorCorrection])).toEqual([
      ['4821', 'L'],
    ]);

    fireEvent.click(screen.getByTestId('servicio-qr-guardar'));
    expect(await screen.findByText('Imagen guardada en la galería.')).toBeVisible();
    // The QR card is stubbed at 272 by 380, which at three pixels per point gives 816 by 1140.
    expect(fake.records.captures.map((c) => [c.pixelRatio, c.width, c.height])).toEqual([
      [3, 816, 1140],
    ]);
    const [guardada] = fake.records.saved;
    expect(guardada!.album).toBe('Kelvra');
    expect(guardada!.file.name).toBe('qr_kelvra_Reuni_n_de_estaca_5_3');
    expect(guardada!.file.mimeType).toBe('image/png');
    expect(pngSize(guardada!.file.bytes)).toEqual({ width: 816, height: 1140 });
  });

  it('prints no "Equipo:" line without team names', async () => {
    // The empty array is passed explicitly, because leaving the argument out would bring in the
    // default team "Coro".
    abrirQr([]);
    const tarjeta = await screen.findByTestId('servicio-qr-tarjeta');
    expect(tarjeta).not.toHaveTextContent('Equipo:');
  });

  it('points to the photo permissions when saving fails, and stays usable', async () => {
    const { fake } = abrirQr();
    await waitFor(() => expect(screen.getByTestId('servicio-qr-guardar')).toBeEnabled());
    // Set only once the button is enabled, so encoding has settled and the save itself is the step
    // that fails.
    fake.fail('gallery.saveImage', new Error('permission denied'));
    fireEvent.click(screen.getByTestId('servicio-qr-guardar'));
    expect(
      await screen.findByText('No pudimos guardar la imagen. Revisá los permisos de Fotos.'),
    ).toBeVisible();
    await waitFor(() => expect(screen.getByTestId('servicio-qr-guardar')).toBeEnabled());
    expect(fake.records.saved).toEqual([]);
  });

  it('encodes the QR again when a failed one is saved, and tells a second failure as a failed save', async () => {
    const { fake } = abrirQr(['Coro'], (f) => f.fail('qr.toSvg', new Error('encoder')));
    const guardar = await screen.findByTestId('servicio-qr-guardar');
    // The button becomes enabled even though encoding failed, since saving is also the way to
    // retry it.
    await waitFor(() => expect(guardar).toBeEnabled());
    expect(within(screen.getByTestId('servicio-qr-codigo')).queryByRole('img')).toBeNull();
    fireEvent.click(guardar);
    expect(
      await screen.findByText('No pudimos guardar la imagen. Revisá los permisos de Fotos.'),
    ).toBeVisible();
    // One encoding on opening and one on saving. The second failure stops the save before the
    // capture, so no card without its code is ever captured.
    expect(fake.count('qr.toSvg')).toBe(2);
    expect(fake.count('capture.toPng')).toBe(0);
    expect(fake.records.saved).toEqual([]);
    await waitFor(() => expect(guardar).toBeEnabled());

    // With the failure lifted, the third encoding succeeds, the code appears in the card and the
    // save goes through.
    delete fake.knobs.failures['qr.toSvg'];
    fireEvent.click(guardar);
    expect(await screen.findByText('Imagen guardada en la galería.')).toBeVisible();
    expect(within(screen.getByTestId('servicio-qr-codigo')).getByRole('img')).toBeInTheDocument();
    expect(fake.records.saved).toHaveLength(1);
  });

  it('says "Imagen descargada." where the platform downloads the image instead', async () => {
    // saveImage resolves with where the image went, and the dialog picks its message from that
    // value, not from a platform check of its own in this test.
    abrirQr(['Coro'], (f) => vi.spyOn(f.gallery, 'saveImage').mockResolvedValue('descarga'));
    const guardar = await screen.findByTestId('servicio-qr-guardar');
    await waitFor(() => expect(guardar).toBeEnabled());
    fireEvent.click(guardar);
    expect(await screen.findByText('Imagen descargada.')).toBeVisible();
    expect(screen.queryByText('Imagen guardada en la galería.')).toBeNull();
  });
});
