/*
 * Tests the delivery of one-time codes in two layers: the WhatsApp sender with a fake `fetch`, and
 * the delivery queue with fake senders, so no real request goes out. The sender tests look at the
 * request that was built and at the error text; the queue tests look at when deliveries start and
 * which `alFallar` callbacks run.
 */
import { ColaEntregas } from '../src/auth/entrega_otp.js';
import { WhatsAppCloudSender, type EnvioOtp } from '../src/auth/otp_sender.js';

const CONFIG = { phoneId: '123456', template: 'kelvra_codigo', token: 'tok', idioma: 'es' };
/**
 * The code is text so that its leading zero survives; as a number it would be 427. Country code
 * and number are joined into `59170000001` for the `to` field.
 */
const ENVIO = { codPais: '591', whatsapp: '70000001', codigo: '0427', vigenciaSegundos: 300 };

describe('envío por WhatsApp Cloud API', () => {
  it('sends the authentication template with the code in the body and the copy button', async () => {
    const llamadas: [string, RequestInit][] = [];
    const fetchFalso = (async (url: string, init: RequestInit) => {
      llamadas.push([url, init]);
      return new Response('{}', { status: 200 });
    }) as unknown as typeof fetch;
    await new WhatsAppCloudSender(CONFIG, fetchFalso).enviar(ENVIO);
    const [url, init] = llamadas[0]!;
    expect(url).toMatch(/\/123456\/messages$/);
    expect((init.headers as Record<string, string>).Authorization).toBe('Bearer tok');
    const cuerpo = JSON.parse(String(init.body));
    expect(cuerpo).toMatchObject({
      messaging_product: 'whatsapp',
      to: '59170000001',
      type: 'template',
      template: { name: 'kelvra_codigo', language: { code: 'es' } },
    });
    // The quotes in the pattern match the code only as a whole JSON string, so a code inside a
    // longer text would not count towards the two.
    const textos = JSON.stringify(cuerpo.template.components);
    expect(textos.match(/"0427"/g)).toHaveLength(2);
  });

  it('fails without echoing the reply body when the API refuses', async () => {
    const fetchFalso = (async () =>
      new Response('{"error":{"message":"70000001 invalido"}}', {
        status: 400,
      })) as unknown as typeof fetch;
    const envio = new WhatsAppCloudSender(CONFIG, fetchFalso).enviar(ENVIO);
    // One promise serves both checks: once settled it keeps its reason, so nothing is sent a
    // second time.
    await expect(envio).rejects.toThrow('HTTP 400');
    await expect(envio).rejects.not.toThrow('70000001');
  });
});

describe('cola de entregas', () => {
  afterEach(() => vi.useRealTimers());

  it('voids a code whose delivery never answers, and keeps at most the set number in flight', async () => {
    vi.useFakeTimers();
    const iniciadas: string[] = [];
    const mudo = {
      enviar: (envio: EnvioOtp) => {
        iniciadas.push(envio.whatsapp);
        // Never settles, so only the queue's own time limit can free the slot.
        return new Promise<void>(() => {});
      },
    };
    const cola = new ColaEntregas(mudo, { simultaneas: 2, plazoMs: 1000 });
    const fallidas: string[] = [];
    for (const whatsapp of ['70000001', '70000002', '70000003']) {
      cola.encolar({ envio: { ...ENVIO, whatsapp }, alFallar: () => fallidas.push(whatsapp) });
    }
    // Two slots are taken and the third delivery waits. At 1000 ms both time out, their callbacks
    // run and the third starts; at 2000 ms it times out as well.
    expect(iniciadas).toEqual(['70000001', '70000002']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fallidas).toEqual(['70000001', '70000002']);
    expect(iniciadas).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1000);
    await cola.vaciar();
    expect(fallidas).toEqual(['70000001', '70000002', '70000003']);
  });

  it('goes on after a failing delivery and leaves delivered codes alone', async () => {
    let llamadas = 0;
    const cola = new ColaEntregas({
      enviar: async () => {
        llamadas++;
        if (llamadas === 1) throw new Error('HTTP 500');
      },
    });
    const fallidas: number[] = [];
    cola.encolar({ envio: ENVIO, alFallar: () => fallidas.push(1) });
    cola.encolar({ envio: ENVIO, alFallar: () => fallidas.push(2) });
    await cola.vaciar();
    expect(llamadas).toBe(2);
    expect(fallidas).toEqual([1]);
  });
});
