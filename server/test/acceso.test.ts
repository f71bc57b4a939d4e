/*
 * Exercises sign-in by one-time code through the HTTP routes: requesting a code, using it, and the
 * limits on both. Before each test a fresh environment is built with one registered person, so
 * counters and codes do not carry over. Time moves only when a test advances the environment's
 * clock, which lets waits of minutes or days be checked exactly. Sent codes are read back from the
 * fake sender, and some tests query the tables directly to see what was stored.
 */
import {
  DIA_MS,
  ESPERA_REENVIO_MS,
  HORA_MS,
  MAX_ENVIOS_POR_CLIENTE_HORA,
  MAX_FALLOS_POR_CLIENTE_HORA,
  MAX_FALLOS_POR_NUMERO_DIA,
  MAX_FALLOS_POR_NUMERO_TOTAL_DIA,
  MAX_INTENTOS_POR_CODIGO,
  MENSAJE_CODIGO_INCORRECTO,
  MENSAJE_ENVIO,
  VIGENCIA_CODIGO_MS,
} from '../src/auth/acceso.js';
import type { EnvioOtp, OtpSender } from '../src/auth/otp_sender.js';
import { entorno, insertarPersona, llamar, type Entorno } from './helpers.js';

/**
 * The one registered number; the other numbers used in these tests belong to nobody.
 */
const TEL = { codPais: '591', whatsapp: '70123456' };

/**
 * The route is either enviar or reenviar. The optional ip sets the client address, which the
 * per-address limits count by.
 */
async function pedir(e: Entorno, tel = TEL, ruta = 'enviar', ip?: string) {
  return llamar(e.app, 'POST', `/v1/auth/otp/${ruta}`, { body: tel, ip });
}

async function login(e: Entorno, codigo: string, tel = TEL, ip?: string) {
  return llamar(e.app, 'POST', '/v1/auth/login', { body: { ...tel, codigo }, ip });
}

/** WhatsApp that takes the request and never answers. */
class SenderMudo implements OtpSender {
  enviados: EnvioOtp[] = [];
  enviar(envio: EnvioOtp): Promise<void> {
    this.enviados.push(envio);
    // This promise never settles, so a route that waited for delivery before replying would hang
    // the test.
    return new Promise(() => {});
  }
}

/**
 * Gives a code that is sure to be wrong yet well formed: '0041' becomes '0042', and '9999' wraps
 * round to '0000'. The padding matters, because a shorter code could be refused for its shape and
 * not for its value.
 */
function otroCodigo(codigo: string): string {
  return String((Number(codigo) + 1) % 10_000).padStart(4, '0');
}

describe('pedido de código', () => {
  let e: Entorno;
  beforeEach(() => {
    e = entorno();
    insertarPersona(e.db, TEL);
  });

  it('answers a known and an unknown number alike and sends only to the known one', async () => {
    const conocido = await pedir(e);
    const desconocido = await pedir(e, { codPais: '591', whatsapp: '79999999' });
    // Status and whole envelope are compared, since any difference would reveal which numbers are
    // registered.
    expect(desconocido.status).toBe(conocido.status);
    expect(desconocido.sobre).toEqual(conocido.sobre);
    expect(conocido.sobre.message).toBe(MENSAJE_ENVIO);
    expect(e.sender.enviados.map((s) => s.whatsapp)).toEqual([TEL.whatsapp]);
  });

  it('keeps the code only as a hash and sends four digits', async () => {
    await pedir(e);
    const codigo = e.sender.ultimoCodigo();
    expect(codigo).toMatch(/^\d{4}$/);
    const filas = JSON.stringify(e.db.prepare('SELECT * FROM codigo_otp').all());
    // The quotes make this match a complete text value only; the bare four digits could turn up by
    // chance inside a hash or a date.
    expect(filas).not.toContain(`"${codigo}"`);
    expect(e.sender.enviados[0]!.vigenciaSegundos).toBe(300);
  });

  it('echoes the code only with the development echo on, and only for a known number', async () => {
    const dev = entorno({ devOtp: true });
    insertarPersona(dev.db, TEL);
    const conocido = await pedir(dev);
    expect(conocido.sobre.data[0]!.codigoDebug).toBe(dev.sender.ultimoCodigo());
    const desconocido = await pedir(dev, { codPais: '591', whatsapp: '79999999' });
    expect(desconocido.sobre.data[0]).not.toHaveProperty('codigoDebug');
    // The shared environment was built without the echo, so it covers the switched-off case with a
    // known number.
    expect((await pedir(e)).sobre.data[0]).not.toHaveProperty('codigoDebug');
  });

  // The last row has the right digits but as a number, not text: types are not converted.
  it.each([
    [{ whatsapp: '70123456' }, 'codPais'],
    [{ codPais: '591' }, 'whatsapp'],
    [{ codPais: '591', whatsapp: '12ab' }, 'whatsapp'],
    [{ codPais: '59100', whatsapp: '70123456' }, 'codPais'],
    [{ codPais: 591, whatsapp: '70123456' }, 'codPais'],
  ])('refuses %j naming the field', async (body, campo) => {
    const r = await llamar(e.app, 'POST', '/v1/auth/otp/enviar', { body });
    expect(r.status).toBe(400);
    expect(r.sobre.message).toContain(campo);
  });

  it('accepts the number with spaces and a leading plus on the country code', async () => {
    const r = await pedir(e, { codPais: '+591', whatsapp: '701 23 456' });
    expect(r.status).toBe(200);
    expect(e.sender.enviados).toHaveLength(1);
  });

  it('allows a resend only after 180 seconds, for known and unknown numbers alike', async () => {
    for (const tel of [TEL, { codPais: '591', whatsapp: '79999999' }]) {
      expect((await pedir(e, tel)).status).toBe(200);
      // Stops at 179 of the 180 seconds, so exactly one second is left, both in the message and in
      // the Retry-After header. The further 1000 ms land right on the limit, where a resend is
      // already accepted.
      e.reloj.avanzar(ESPERA_REENVIO_MS - 1000);
      const pronto = await pedir(e, tel, 'reenviar');
      expect(pronto.status).toBe(429);
      expect(pronto.sobre.message).toContain('1 segundo');
      expect(pronto.headers['retry-after']).toBe('1');
      e.reloj.avanzar(1000);
      expect((await pedir(e, tel, 'reenviar')).status).toBe(200);
    }
  });

  it('allows five sends per number per hour', async () => {
    for (let i = 0; i < 5; i++) {
      expect((await pedir(e)).status).toBe(200);
      // Waits out the resend delay each time, so that only the hourly cap can refuse the sixth
      // request.
      e.reloj.avanzar(ESPERA_REENVIO_MS);
    }
    const sexto = await pedir(e);
    expect(sexto.status).toBe(429);
    expect(sexto.sobre.message).toMatch(/Probá de nuevo en \d+ minutos\./);
    // The five waits used up 15 minutes. Advancing the remaining 45 plus one millisecond puts the
    // clock just past one hour after the first send, so that one no longer counts.
    e.reloj.avanzar(60 * 60 * 1000 - 5 * ESPERA_REENVIO_MS + 1);
    expect((await pedir(e)).status).toBe(200);
  });

  it('allows thirty sends per client address per hour, whatever the numbers', async () => {
    for (let i = 0; i < MAX_ENVIOS_POR_CLIENTE_HORA; i++) {
      // A new number in each round keeps the per-number limits out of play; only the address
      // accumulates.
      const r = await pedir(
        e,
        { codPais: '591', whatsapp: String(71000000 + i) },
        'enviar',
        '10.0.0.9',
      );
      expect(r.status).toBe(200);
    }
    const otro = await pedir(e, { codPais: '591', whatsapp: '72000000' }, 'enviar', '10.0.0.9');
    expect(otro.status).toBe(429);
    // The number just refused goes through from another address, so the refusal was tied to the
    // address and left no waiting time on the number.
    const otraRed = await pedir(e, { codPais: '591', whatsapp: '72000000' }, 'enviar', '10.0.0.10');
    expect(otraRed.status).toBe(200);
  });

  // Each case supplies a function, so its sender is built inside the test that uses it.
  it.each<[string, () => OtpSender]>([
    ['never answers', () => new SenderMudo()],
    [
      'fails',
      () => ({
        enviar: async () => {
          throw new Error('WhatsApp Cloud API respondió HTTP 500');
        },
      }),
    ],
  ])('answers known and unknown numbers alike when WhatsApp %s', async (_caso, sender) => {
    const w = entorno({ otpSender: sender() });
    insertarPersona(w.db, TEL);
    const conocido = await pedir(w);
    const desconocido = await pedir(w, { codPais: '591', whatsapp: '79999999' });
    expect(conocido.status).toBe(200);
    expect(desconocido.status).toBe(conocido.status);
    expect(desconocido.sobre).toEqual(conocido.sobre);
    // Even the size of the reply has to match.
    expect(desconocido.headers['content-length']).toBe(conocido.headers['content-length']);
  });

  it('logs a failed delivery without the code or the number', async () => {
    const codigos: string[] = [];
    const w = entorno({
      logger: true,
      otpSender: {
        enviar: async (envio) => {
          // Records the code before failing, so the test knows which value to look for in the log.
          codigos.push(envio.codigo);
          throw new Error('WhatsApp Cloud API respondió HTTP 500');
        },
      },
    });
    insertarPersona(w.db, TEL);
    const lineas: string[] = [];
    // The log is captured by replacing the write to stderr; returning true reports each chunk as
    // accepted.
    const escribir = vi.spyOn(process.stderr, 'write').mockImplementation((trozo) => {
      lineas.push(String(trozo));
      return true;
    });
    try {
      await pedir(w);
      // The failure is logged after the reply, so the test polls for the line instead of expecting
      // it at once. The finally block restores stderr even if the wait fails, or later output
      // would be swallowed.
      await vi.waitFor(() => expect(lineas.join('')).toContain('quedó anulado'));
    } finally {
      escribir.mockRestore();
    }
    const registro = lineas.join('');
    expect(registro).toContain('HTTP 500');
    // Quoted for the same reason as in the hash test: four loose digits may well appear in a
    // timestamp.
    expect(registro).not.toContain(`"${codigos[0]}"`);
    expect(registro).not.toContain(TEL.whatsapp);
  });

  it('voids the code after the reply when it cannot be delivered', async () => {
    e.sender.fallar = true;
    const r = await pedir(e);
    expect(r.status).toBe(200);
    // The reply is already 200 by now and the state changes afterwards, hence the polling.
    await vi.waitFor(() =>
      expect(e.db.prepare(`SELECT estado FROM codigo_otp`).pluck().all()).toEqual(['Fallido']),
    );
  });
});

describe('vida del código', () => {
  let e: Entorno;
  let idPersona: string;
  beforeEach(() => {
    e = entorno();
    idPersona = insertarPersona(e.db, TEL);
  });

  it('signs in with the code and marks the person as verified', async () => {
    await pedir(e);
    const r = await login(e, e.sender.ultimoCodigo());
    expect(r.status).toBe(200);
    const fila = r.sobre.data[0]!;
    expect(typeof fila.token).toBe('string');
    // Comparing the key list fixes the exact set of fields and their order, so an extra personal
    // field in the reply fails the test.
    expect(Object.keys(fila.persona as object)).toEqual([
      'idPersona',
      'nombres',
      'apellidos',
      'rol',
      'autorizacion',
      'whatsapp',
      'photoUrl',
    ]);
    expect(
      e.db.prepare('SELECT verificado FROM persona WHERE idPersona = ?').pluck().get(idPersona),
    ).toBe(1);
  });

  // The end is exclusive: at 299,999 ms the code still works, at 300,000 ms it does not.
  it.each([
    ['one millisecond before the end', VIGENCIA_CODIGO_MS - 1, 200],
    ['exactly at the end', VIGENCIA_CODIGO_MS, 400],
  ])('is valid %s of five minutes', async (_caso, pasados, esperado) => {
    await pedir(e);
    e.reloj.avanzar(pasados);
    const r = await login(e, e.sender.ultimoCodigo());
    expect(r.status).toBe(esperado);
    if (esperado === 400) expect(r.sobre.message).toBe(MENSAJE_CODIGO_INCORRECTO);
  });

  it('is single use, also under two concurrent logins', async () => {
    await pedir(e);
    const codigo = e.sender.ultimoCodigo();
    const [a, b] = await Promise.all([login(e, codigo), login(e, codigo)]);
    // Either request may win, so the statuses are sorted before comparing. The single device row
    // shows that the losing one registered nothing.
    expect([a.status, b.status].sort()).toEqual([200, 400]);
    expect((await login(e, codigo)).status).toBe(400);
    expect(e.db.prepare('SELECT COUNT(*) FROM dispositivo').pluck().get()).toBe(1);
  });

  it('is voided by a resend', async () => {
    await pedir(e);
    const viejo = e.sender.ultimoCodigo();
    // The resend comes after 3 of the code's 5 minutes, so the old code has not yet expired and
    // its refusal is due to the resend alone.
    e.reloj.avanzar(ESPERA_REENVIO_MS);
    await pedir(e, TEL, 'reenviar');
    const nuevo = e.sender.ultimoCodigo();
    // Two codes of four digits can coincide by chance; in that case the old one is rightly
    // accepted and there is nothing to check.
    if (viejo !== nuevo) expect((await login(e, viejo)).status).toBe(400);
    expect((await login(e, nuevo)).status).toBe(200);
  });

  it('dies after five wrong tries', async () => {
    await pedir(e);
    const codigo = e.sender.ultimoCodigo();
    for (let i = 0; i < MAX_INTENTOS_POR_CODIGO; i++) {
      const r = await login(e, otroCodigo(codigo));
      expect(r.status).toBe(400);
      expect(r.sobre.message).toBe(MENSAJE_CODIGO_INCORRECTO);
    }
    // The right code is refused too, which shows that the code itself is spent.
    expect((await login(e, codigo)).status).toBe(400);
  });

  it('locks a number for a day after ten failures from one address, and resends do not reset the count', async () => {
    for (let i = 0; i < MAX_FALLOS_POR_NUMERO_DIA; i++) {
      // A new code is requested at tries 0, 4 and 8. At most four wrong tries fall on one code,
      // below the five that kill it, and three sends stay below the hourly cap.
      if (i % 4 === 0) {
        await pedir(e);
        e.reloj.avanzar(ESPERA_REENVIO_MS);
      }
      expect((await login(e, otroCodigo(e.sender.ultimoCodigo()))).status).toBe(400);
    }
    // The resend delay has already passed and the hour holds only three sends, so this 429 comes
    // from the lock on the number.
    const reenvio = await pedir(e);
    expect(reenvio.status).toBe(429);
    // Uses the correct code, still within its five minutes: the lock wins over a valid code.
    const bloqueado = await login(e, e.sender.ultimoCodigo());
    expect(bloqueado.status).toBe(429);
    expect(bloqueado.sobre.message).toMatch(/Probá de nuevo en \d+ horas?\./);
    e.reloj.avanzar(DIA_MS);
    await pedir(e);
    expect((await login(e, e.sender.ultimoCodigo())).status).toBe(200);
  });

  it('keeps the owner signing in from another address while a stranger is locked out', async () => {
    const extrano = '203.0.113.7';
    for (let i = 0; i < MAX_FALLOS_POR_NUMERO_DIA; i++) {
      // No code was requested, yet each try counts as a failure against the number and this
      // address.
      expect((await login(e, '0000', TEL, extrano)).status).toBe(400);
    }
    expect((await login(e, '0000', TEL, extrano)).status).toBe(429);
    // The lock covers the pair of number and address, so the same number can still request a code
    // and use it from elsewhere.
    await pedir(e, TEL, 'enviar', '198.51.100.1');
    expect((await login(e, e.sender.ultimoCodigo(), TEL, '198.51.100.1')).status).toBe(200);
  });

  it('locks a number everywhere once failures from many addresses reach the overall cap', async () => {
    const porDireccion = MAX_FALLOS_POR_NUMERO_DIA;
    for (let i = 0; i < MAX_FALLOS_POR_NUMERO_TOTAL_DIA; i++) {
      // Changes address after each ten tries: 0 to 9 use the first, 10 to 19 the second. No
      // address goes beyond its own quota, so each try gets a 400 and adds to the overall count.
      const ip = `203.0.113.${Math.floor(i / porDireccion)}`;
      expect((await login(e, '0000', TEL, ip)).status).toBe(400);
    }
    await pedir(e, TEL, 'enviar', '198.51.100.1');
    // This address has no failures of its own, so only the overall cap can explain the 429.
    const duenio = await login(e, '0000', TEL, '198.51.100.1');
    expect(duenio.status).toBe(429);
    expect(duenio.headers['retry-after']).toBeDefined();
  });

  it('caps failed logins per address per hour, whatever the numbers, without growing the table', async () => {
    const ip = '203.0.113.9';
    // Spreads the failures over different numbers, so no single number is locked and only the
    // count per address grows.
    const numero = (i: number) => ({ codPais: '591', whatsapp: String(72000000 + i) });
    for (let i = 0; i < MAX_FALLOS_POR_CLIENTE_HORA; i++) {
      expect((await login(e, '0000', numero(i), ip)).status).toBe(400);
    }
    const filas = () => e.db.prepare('SELECT COUNT(*) FROM limite_acceso').pluck().get();
    const antes = filas();
    const tope = await login(e, '0000', numero(99), ip);
    expect(tope.status).toBe(429);
    // The clock has not moved since the first failure, so nearly the full hour must remain: more
    // than 3540 seconds.
    expect(Number(tope.headers['retry-after'])).toBeGreaterThan(HORA_MS / 1000 - 60);
    // Refused tries must not write rows, or repeated requests could grow the table without end.
    for (let i = 0; i < 50; i++) await login(e, '0000', numero(i), ip);
    expect(filas()).toBe(antes);
    // Same number, other address: 400 means the try was evaluated, not blocked.
    expect((await login(e, '0000', numero(0), '203.0.113.10')).status).toBe(400);
    e.reloj.avanzar(HORA_MS);
    expect((await login(e, '0000', numero(100), ip)).status).toBe(400);
  });

  it('sweeps limit rows whose window has passed', async () => {
    await pedir(e, { codPais: '591', whatsapp: '79999999' });
    await login(e, '0000');
    const tipos = () =>
      e.db.prepare('SELECT tipo FROM limite_acceso ORDER BY tipo').pluck().all() as string[];
    // The request leaves the two envio rows and the failed login the three fallo rows.
    expect(tipos()).toEqual([
      'envio-cliente',
      'envio-numero',
      'fallo-cliente',
      'fallo-numero',
      'fallo-numero-cliente',
    ]);
    // After an hour, a failure on another number adds its own three rows. The day-long rows of
    // both numbers coexist, while the hourly address row appears once.
    e.reloj.avanzar(HORA_MS);
    await login(e, '0000', { codPais: '591', whatsapp: '79999998' });
    // The hour-long records of the first round are gone, the day-long ones stay.
    expect(tipos()).toEqual([
      'fallo-cliente',
      'fallo-numero',
      'fallo-numero',
      'fallo-numero-cliente',
      'fallo-numero-cliente',
    ]);
    e.reloj.avanzar(DIA_MS);
    await login(e, '0000', { codPais: '591', whatsapp: '79999997' });
    // A day later the earlier rounds have expired, and only the three rows of the latest failure
    // remain.
    expect(tipos()).toEqual(['fallo-cliente', 'fallo-numero', 'fallo-numero-cliente']);
  });

  it('answers an unknown number with the same failure', async () => {
    await pedir(e, { codPais: '591', whatsapp: '79999999' });
    const r = await login(e, '1234', { codPais: '591', whatsapp: '79999999' });
    expect(r.status).toBe(400);
    expect(r.sobre.message).toBe(MENSAJE_CODIGO_INCORRECTO);
  });

  it('refuses a deleted person, before and after the code was sent', async () => {
    await pedir(e);
    // Deleted between sending and login, so the code itself is still valid and the refusal comes
    // from the person's state.
    e.db.prepare(`UPDATE persona SET estado = 'Eliminado' WHERE idPersona = ?`).run(idPersona);
    expect((await login(e, e.sender.ultimoCodigo())).status).toBe(400);
    // Gets past the resend delay, so that the missing message is explained by the deletion and not
    // by the wait.
    e.reloj.avanzar(ESPERA_REENVIO_MS);
    const enviados = e.sender.enviados.length;
    await pedir(e);
    expect(e.sender.enviados).toHaveLength(enviados);
  });

  it('asks for four digits', async () => {
    const r = await login(e, '12345');
    expect(r.status).toBe(400);
    // Naming the field shows that the body check refused it, not the comparison with a stored
    // code.
    expect(r.sobre.message).toContain('codigo');
  });
});
