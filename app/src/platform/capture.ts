import type { ElementCapture } from './types';

type HtmlToImage = typeof import('html-to-image');
let htmlToImage: Promise<HtmlToImage> | null = null;
const loadHtmlToImage = () => (htmlToImage ??= import('html-to-image'));

/** The element is redrawn from the DOM, so it must be laid out (on screen) when captured. */
export class HtmlElementCapture implements ElementCapture {
  async toPng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
    const { toBlob } = await loadHtmlToImage();
    const blob = await toBlob(element, { pixelRatio, cacheBust: true });
    if (!blob || blob.size === 0) throw new Error('the element rendered to no image');
    return new Uint8Array(await blob.arrayBuffer());
  }
}
