// Small byte helpers shared by the web and native classes.

/** Base64 of raw bytes, in chunks so that large images do not overflow the call stack. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export function bytesToDataUrl(bytes: Uint8Array, mimeType: string): string {
  return `data:${mimeType};base64,${bytesToBase64(bytes)}`;
}

/** A copy backed by a plain ArrayBuffer, as Blob and File want it. */
export function toArrayBuffer(bytes: Uint8Array): ArrayBuffer {
  const copy = new ArrayBuffer(bytes.byteLength);
  new Uint8Array(copy).set(bytes);
  return copy;
}

/** Adds ".png" (or the extension of the type) when the name has none. */
export function withExtension(name: string, mimeType: string): string {
  if (/\.[A-Za-z0-9]{1,5}$/.test(name)) return name;
  const ext = mimeType === 'image/png' ? 'png' : (mimeType.split('/')[1] ?? 'bin');
  return `${name}.${ext}`;
}

/** The name without its extension, for services that add their own. */
export function withoutExtension(name: string): string {
  return name.replace(/\.[A-Za-z0-9]{1,5}$/, '');
}
