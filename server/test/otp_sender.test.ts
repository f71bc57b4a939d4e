import { WhatsAppCloudSender } from '../src/auth/otp_sender.js';

const CONFIG = { phoneId: '123456', template: 'kelvra_codigo', token: 'tok', idioma: 'es' };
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
    const textos = JSON.stringify(cuerpo.template.components);
    expect(textos.match(/"0427"/g)).toHaveLength(2);
  });

  it('fails without echoing the reply body when the API refuses', async () => {
    const fetchFalso = (async () =>
      new Response('{"error":{"message":"70000001 invalido"}}', {
        status: 400,
      })) as unknown as typeof fetch;
    const envio = new WhatsAppCloudSender(CONFIG, fetchFalso).enviar(ENVIO);
    await expect(envio).rejects.toThrow('HTTP 400');
    await expect(envio).rejects.not.toThrow('70000001');
  });
});
