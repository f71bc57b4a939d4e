/*
 * Drives the marking sheet through a rendered page and a fake platform, and checks the object the
 * sheet hands back as well as the messages it shows. Each case opens the sheet with abrir, acts on
 * it by test id, and then either reads the outcome with resultado or asserts that the sheet stayed
 * open. Platform behaviour is set through the fake's knobs, failures and held calls; this works
 * after opening because the sheet calls location or the scanner only on a click. The groups cover
 * the plain methods, the location path with its failures, and the QR path through the scanner
 * page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { useNavigator } from '@/core/router/navigator_context';
import type { MetodoMarcado } from '@/data/models/asistencia_models';
import type { FakePlatform } from '@/platform/fakes';
import { renderPantalla } from '../../../test/pantalla';
import { abrirMarcarSheet, type Marcado } from './marcar_sheet';

/**
 * Order matters: the sheet starts on the first entry, so cases using this list begin on
 * "Geolocalizacion" and must call elegir to reach "PIN" or "QR".
 */
const SERVIDOR: MetodoMarcado[] = ['Geolocalizacion', 'PIN', 'QR'];
const TODOS: MetodoMarcado[] = ['Geolocalizacion', 'PIN', 'QR', 'Manual'];

/** A page with one button that opens the sheet and prints what it handed back. */
function Abridor({
  metodos,
  accion,
}: {
  metodos: MetodoMarcado[];
  accion: 'ingreso' | 'salida';
}): ReactNode {
  const nav = useNavigator();
  const [resultado, setResultado] = useState<string>('');
  return (
    <div>
      <button
        onClick={async () => {
          // The promise settles when the sheet closes. JSON.stringify(undefined) would leave the
          // output empty, just like a sheet still open, so a close without data is written as
          // "nada".
          const r = await abrirMarcarSheet(nav, { nombre: 'Ana Rojas', accion, metodos });
          setResultado(r === undefined ? 'nada' : JSON.stringify(r));
        }}
      >
        abrir
      </button>
      <output data-testid="resultado">{resultado}</output>
    </div>
  );
}

/**
 * The returned fake can still be adjusted before the next click, since opening the sheet alone
 * reads no location and starts no scanner.
 */
function abrir(metodos: MetodoMarcado[], accion: 'ingreso' | 'salida' = 'ingreso'): FakePlatform {
  const { fake } = renderPantalla(() => <Abridor metodos={metodos} accion={accion} />);
  fireEvent.click(screen.getByText('abrir'));
  return fake;
}

/**
 * Waits until the output has text, so call it only after a step that closes the sheet; while the
 * sheet is open it would run into the timeout. Null fields survive the JSON round trip, which lets
 * the cases compare whole objects.
 */
async function resultado(): Promise<Marcado | 'nada'> {
  const out = screen.getByTestId('resultado');
  await waitFor(() => expect(out.textContent).not.toBe(''));
  return out.textContent === 'nada' ? 'nada' : (JSON.parse(out.textContent!) as Marcado);
}

const confirmar = () => fireEvent.click(screen.getByTestId('marcar-confirmar'));
const elegir = (m: MetodoMarcado) => fireEvent.click(screen.getByTestId(`marcar-metodo-${m}`));
/**
 * Replaces the field's whole value in one change event instead of typing key by key, so the
 * input's maxlength plays no part here.
 */
const escribir = (testId: string, texto: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value: texto } });

describe('MarcarSheet', () => {
  it('with the single method Manual shows no selector and closes at once', async () => {
    abrir(['Manual']);
    expect(await screen.findByText('Marcar Ingreso')).toBeVisible();
    expect(screen.queryByTestId('marcar-metodo')).toBeNull();
    expect(screen.getByTestId('marcar-metodo-unico')).toHaveTextContent('Método: Manual');
    expect(screen.getByTestId('marcar-confirmar')).toHaveTextContent('Registrar Ingreso');
    // Three spaces trim to an empty string, which the sheet turns into null, hence observacion:
    // null below.
    escribir('marcar-observacion', '   ');
    confirmar();
    expect(await resultado()).toEqual({
      metodo: 'Manual',
      coords: null,
      pin: null,
      observacion: null,
    });
  });

  it('offers the methods in order, the first one chosen, and names the action', async () => {
    abrir(SERVIDOR, 'salida');
    expect(await screen.findByText('Marcar Salida')).toBeVisible();
    // In an exclusive toggle group the chosen button is the one with aria-pressed true, so a
    // single label in the list proves both the default and that nothing else is selected.
    const segmentos = screen.getAllByRole('button', { pressed: true });
    expect(segmentos.map((s) => s.textContent)).toEqual(['Lugar']);
    // The labels are joined without separators, so this one string checks the texts and their
    // order together.
    expect(screen.getByTestId('marcar-metodo')).toHaveTextContent('LugarPINQR');
    expect(screen.getByTestId('marcar-confirmar')).toHaveTextContent('Registrar Salida');
  });

  it('PIN: asks for it when empty, then sends it trimmed with the observation', async () => {
    abrir(SERVIDOR);
    await screen.findByTestId('marcar-sheet');
    elegir('PIN');
    confirmar();
    // No waiting is needed: the PIN branch sets its error before its first await could occur,
    // within the click itself.
    expect(screen.getByTestId('marcar-error')).toHaveTextContent('Ingresá el PIN del servicio.');
    escribir('marcar-pin', ' 4821 ');
    // Typing clears the message.
    expect(screen.queryByTestId('marcar-error')).toBeNull();
    expect(screen.getByTestId('marcar-pin')).toHaveAttribute('maxlength', '6');
    escribir('marcar-observacion', '  Llegué por la puerta lateral ');
    confirmar();
    expect(await resultado()).toEqual({
      metodo: 'PIN',
      coords: null,
      pin: '4821',
      observacion: 'Llegué por la puerta lateral',
    });
  });

  // Cancelling calls onDone without an argument, so the opener gets undefined and prints "nada".
  it('"Cancelar" closes with nothing', async () => {
    abrir(SERVIDOR);
    fireEvent.click(await screen.findByTestId('marcar-cancelar'));
    expect(await resultado()).toBe('nada');
  });
});

describe('MarcarSheet by location', () => {
  // Name, platform setup, methods offered, expected message, and how many permission requests must
  // have been made.
  type Caso = [string, (f: FakePlatform) => void, MetodoMarcado[], string, number];
  it.each<Caso>([
    [
      'location switched off',
      (f) => (f.knobs.location.serviceEnabled = false),
      SERVIDOR,
      'Activá la ubicación del dispositivo o usá PIN o QR.',
      0,
    ],
    [
      'permission denied for good: not asked again',
      (f) => (f.knobs.location.permission = 'permanentlyDenied'),
      SERVIDOR,
      'Sin permiso de ubicación. Usá PIN o QR.',
      0,
    ],
    [
      'permission refused when asked',
      (f) => {
        // Both knobs are needed: "denied" makes the sheet ask, and the answer "denied" keeps it
        // from going on. That is why this row expects one request while the permanently denied
        // rows expect none.
        f.knobs.location.permission = 'denied';
        f.knobs.location.requestAnswer = 'denied';
      },
      SERVIDOR,
      'Sin permiso de ubicación. Usá PIN o QR.',
      1,
    ],
    [
      'the reading fails',
      (f) => f.fail('location.currentPosition'),
      SERVIDOR,
      'No pudimos leer tu ubicación. Usá PIN o QR.',
      0,
    ],
    [
      'the platform refuses the check',
      (f) => f.fail('location.isServiceEnabled'),
      TODOS,
      'No pudimos leer tu ubicación. Usá PIN o QR o Manual.',
      0,
    ],
    [
      'four methods, denied for good',
      (f) => (f.knobs.location.permission = 'permanentlyDenied'),
      TODOS,
      'Sin permiso de ubicación. Usá PIN o QR o Manual.',
      0,
    ],
  ])('%s', async (_caso, preparar, metodos, mensaje, pedidos) => {
    const fake = abrir(metodos);
    // Setup comes after opening but before confirmar, which is the moment the sheet first consults
    // the location service.
    preparar(fake);
    escribir('marcar-observacion', 'algo');
    confirmar();
    expect(await screen.findByTestId('marcar-error')).toHaveTextContent(mensaje);
    // The sheet stays open with what was typed, ready for another method.
    expect(screen.getByTestId('marcar-observacion')).toHaveValue('algo');
    // An enabled button shows that the reading state was reset on the failure path, so the user
    // can try again.
    expect(screen.getByTestId('marcar-confirmar')).toBeEnabled();
    expect(fake.count('location.requestPermission')).toBe(pedidos);
    expect(screen.getByTestId('resultado')).toHaveTextContent('');
  });

  it('asks once, reads the position with the button disabled, and sends latitude and longitude only', async () => {
    const fake = abrir(SERVIDOR);
    fake.knobs.location.permission = 'denied';
    fake.knobs.location.requestAnswer = 'granted';
    fake.knobs.location.positions = [{ lat: -17.7833, lng: -63.1821, accuracy: 5 }];
    // Keeps the position call pending until release, which gives the test time to look at the
    // sheet in the middle of a reading.
    const lectura = fake.hold('location.currentPosition');
    await screen.findByTestId('marcar-sheet');
    confirmar();
    // Service check and permission request are asynchronous, so the position call is reached only
    // some ticks after the click.
    await waitFor(() => expect(lectura.waiting).toBe(1));
    expect(screen.getByTestId('marcar-nota-ubicacion')).toHaveTextContent('Leyendo tu ubicación…');
    expect(screen.getByTestId('marcar-confirmar')).toBeDisabled();
    // Releasing inside act lets React apply the updates it triggers. The accuracy of 5 is absent
    // from the expected coords because the sheet copies only lat and lng.
    act(() => lectura.release());
    expect(await resultado()).toEqual({
      metodo: 'Geolocalizacion',
      coords: { lat: -17.7833, lng: -63.1821 },
      pin: null,
      observacion: null,
    });
    expect(fake.count('location.requestPermission')).toBe(1);
    expect(fake.count('location.currentPosition')).toBe(1);
  });
});

describe('MarcarSheet by QR', () => {
  // Expects the QR method to be chosen already, since the scan button is rendered only for it.
  async function escanear() {
    fireEvent.click(screen.getByTestId('marcar-qr-abrir'));
    return screen.findByTestId('qr-scanner-page');
  }

  it('asks for a scan, then takes the first non-empty code of a report and returns once', async () => {
    const fake = abrir(SERVIDOR);
    await screen.findByTestId('marcar-sheet');
    elegir('QR');
    confirmar();
    expect(screen.getByTestId('marcar-error')).toHaveTextContent('Escaneá el QR del servicio.');
    // The scanner page skips '', accepts ' 482193 ' and ignores 'OTRO' because a code was already
    // taken. The spaces travel with the code and are trimmed on confirming, giving pin '482193'.
    fake.knobs.scanner.codesOnStart = ['', ' 482193 ', 'OTRO'];
    await escanear();
    expect(await screen.findByTestId('marcar-qr-leido')).toHaveTextContent('PIN escaneado: 482193');
    expect(screen.queryByTestId('qr-scanner-page')).toBeNull();
    // The second code did not close anything else: the sheet is still there, error cleared.
    expect(screen.getByTestId('marcar-sheet')).toBeVisible();
    expect(screen.queryByTestId('marcar-error')).toBeNull();
    expect(screen.getByTestId('marcar-qr-abrir')).toHaveTextContent('Escanear de nuevo');
    // Exactly one session was started, and leaving the page stopped it.
    expect(fake.records.scannerSessions.map((s) => s.active)).toEqual([false]);
    confirmar();
    expect(await resultado()).toEqual({
      metodo: 'QR',
      coords: null,
      pin: '482193',
      observacion: null,
    });
  });

  it('back from the scanner keeps the code read before; switching methods keeps it too', async () => {
    const fake = abrir(SERVIDOR);
    await screen.findByTestId('marcar-sheet');
    elegir('QR');
    // Letters are fine here: the sheet does not check the format of a scanned code.
    fake.knobs.scanner.codesOnStart = ['K7Q2'];
    await escanear();
    await screen.findByTestId('marcar-qr-leido');
    // Without codes the scanner page stays open, so the back button can be used; the sheet then
    // receives undefined and keeps K7Q2.
    fake.knobs.scanner.codesOnStart = [];
    await escanear();
    fireEvent.click(screen.getByTestId('app-bar-back'));
    await waitFor(() => expect(screen.queryByTestId('qr-scanner-page')).toBeNull());
    // The code is held by the sheet and not by the QR section, so it outlives that section being
    // removed while PIN is chosen.
    elegir('PIN');
    elegir('QR');
    expect(screen.getByTestId('marcar-qr-leido')).toHaveTextContent('PIN escaneado: K7Q2');
    fireEvent.click(screen.getByTestId('marcar-qr-quitar'));
    expect(screen.queryByTestId('marcar-qr-leido')).toBeNull();
    expect(screen.getByTestId('marcar-qr-abrir')).toHaveTextContent('Escanear QR');
  });

  it('a code of only spaces counts as not scanned', async () => {
    const fake = abrir(SERVIDOR);
    await screen.findByTestId('marcar-sheet');
    elegir('QR');
    // The scanner page rejects only the empty string, so three spaces close it and bring up the
    // chip. The check on confirming trims them to '' and asks for a scan.
    fake.knobs.scanner.codesOnStart = ['   '];
    await escanear();
    await screen.findByTestId('marcar-qr-leido');
    confirmar();
    expect(screen.getByTestId('marcar-error')).toHaveTextContent('Escaneá el QR del servicio.');
  });

  it('a camera that cannot open shows the message in its place; later codes are ignored', async () => {
    const fake = abrir(SERVIDOR);
    await screen.findByTestId('marcar-sheet');
    elegir('QR');
    fake.knobs.scanner.cameraError = new Error('NotAllowedError');
    await escanear();
    expect(await screen.findByTestId('qr-error')).toHaveTextContent(
      'No pudimos abrir la cámara. Revisá el permiso de cámara del dispositivo o escribe el PIN.',
    );
    // The camera element is hidden but remains in the document, while the hint below it stays
    // visible.
    expect(screen.getByTestId('qr-camara')).not.toBeVisible();
    expect(screen.getByText('Apuntá al QR que muestra el líder del servicio.')).toBeVisible();
    // A second error keeps the message already set, so there is still one alert.
    act(() => void fake.emitScannerError(new Error('otra vez')));
    expect(screen.getAllByTestId('qr-error')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('app-bar-back'));
    await waitFor(() => expect(screen.queryByTestId('qr-scanner-page')).toBeNull());
    expect(screen.queryByTestId('marcar-qr-leido')).toBeNull();
    expect(fake.records.scannerSessions.every((s) => !s.active)).toBe(true);
  });
});
