/** The WhatsApp Cloud API account that sends the codes (read from the settings by config.ts). */
export interface ConfigWhatsApp {
  phoneId: string;
  template: string;
  token: string;
  idioma: string;
}

export interface EnvioOtp {
  /** Country calling code, digits only. */
  codPais: string;
  /** National number, digits only. */
  whatsapp: string;
  codigo: string;
  /** Seconds the code stays valid; a message arriving later is useless. */
  vigenciaSegundos: number;
}

/** Delivers a sign-in code. Throws when the code could not be handed over. */
export interface OtpSender {
  enviar(envio: EnvioOtp): Promise<void>;
}

export type Registro = (linea: string) => void;

/** Development: the code goes to the server's own log instead of WhatsApp. */
export class DevOtpSender implements OtpSender {
  constructor(private readonly _registrar: Registro) {}

  async enviar({ codPais, whatsapp, codigo }: EnvioOtp): Promise<void> {
    this._registrar(`[desarrollo] Código de acceso para +${codPais} ${whatsapp}: ${codigo}`);
  }
}

export const GRAPH_API = 'https://graph.facebook.com/v21.0';

/**
 * WhatsApp Cloud API, authentication template with a one-time-password button. The code fills the
 * body parameter and the copy-code button. Meta fixes the delivery time-to-live on the template
 * itself ("message_send_ttl_seconds"): create it with a value no longer than the code's validity
 * (300 s), so a late message is dropped instead of delivering a dead code.
 */
export class WhatsAppCloudSender implements OtpSender {
  constructor(
    private readonly _config: ConfigWhatsApp,
    private readonly _fetch: typeof fetch = fetch,
  ) {}

  cuerpoMensaje({ codPais, whatsapp, codigo }: EnvioOtp): unknown {
    return {
      messaging_product: 'whatsapp',
      recipient_type: 'individual',
      to: `${codPais}${whatsapp}`,
      type: 'template',
      template: {
        name: this._config.template,
        language: { code: this._config.idioma },
        components: [
          { type: 'body', parameters: [{ type: 'text', text: codigo }] },
          {
            type: 'button',
            sub_type: 'url',
            index: '0',
            parameters: [{ type: 'text', text: codigo }],
          },
        ],
      },
    };
  }

  async enviar(envio: EnvioOtp): Promise<void> {
    const url = `${GRAPH_API}/${encodeURIComponent(this._config.phoneId)}/messages`;
    const respuesta = await this._fetch(url, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${this._config.token}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify(this.cuerpoMensaje(envio)),
      signal: AbortSignal.timeout(10_000),
    });
    if (!respuesta.ok) {
      // The body may echo the number; only the status goes into the error.
      throw new Error(`WhatsApp Cloud API respondió HTTP ${respuesta.status}`);
    }
  }
}
