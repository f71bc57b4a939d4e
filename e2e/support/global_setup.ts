import { chromiumMissingNotice, e2eRequired, findChromium } from './chromium';

// Runs once before any journey file: a missing Chromium is reported loudly
// here rather than as a row of quietly skipped tests.
export default function setup(): void {
  if (findChromium()) return;
  const aviso = chromiumMissingNotice();
  if (e2eRequired()) throw new Error(aviso);
  console.warn(aviso);
}
