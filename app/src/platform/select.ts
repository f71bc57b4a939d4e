/*
 * Builds the complete set of device features the app runs on and decides which set applies. Both
 * factories fill the same `Platform` shape, so callers work through its interfaces and can tell
 * the sets apart by `kind`. The QR encoder and the element capture use the same classes in both
 * sets; the other features get a web or a Capacitor class.
 */
import { Capacitor } from '@capacitor/core';
import { HtmlElementCapture } from './capture';
import { CapacitorClipboard, WebClipboard } from './clipboard';
import { CapacitorContactsReader, WebContactsReader } from './contacts';
import {
  CapacitorAppLifecycle,
  CapacitorBackButton,
  WebAppLifecycle,
  WebBackButton,
} from './lifecycle';
import { CapacitorLocationService, WebLocationService } from './location';
import {
  CapacitorPreferencesStore,
  CapacitorSecretStore,
  WebPreferencesStore,
} from './preferences';
import { QrCodeEncoder } from './qr';
import { CapacitorCodeScanner, WebCodeScanner } from './scanner';
import {
  CapacitorFileSharer,
  CapacitorGallerySaver,
  WebFileSharer,
  WebGallerySaver,
} from './sharing';
import type { Platform } from './types';
import { CapacitorUrlOpener, WebUrlOpener } from './urls';

export function createWebPlatform(): Platform {
  // Held in a constant because one instance fills two fields: `secrets` and `preferences` share
  // one key space here, so a secret and a preference under the same key would overwrite each
  // other.
  const preferences = new WebPreferencesStore();
  return {
    kind: 'web',
    preferences,
    // A browser has no safer store than this one.
    secrets: preferences,
    lifecycle: new WebAppLifecycle(),
    backButton: new WebBackButton(),
    contacts: new WebContactsReader(),
    scanner: new WebCodeScanner(),
    location: new WebLocationService(),
    qr: new QrCodeEncoder(),
    capture: new HtmlElementCapture(),
    sharer: new WebFileSharer(),
    gallery: new WebGallerySaver(),
    clipboard: new WebClipboard(),
    urls: new WebUrlOpener(),
  };
}

/** Every plugin is loaded on its first use, so choosing costs the first screen nothing. */
export function createNativePlatform(): Platform {
  // Here `preferences` and `secrets` are separate objects of different classes, so a value has to
  // be read back through the one that wrote it.
  return {
    kind: 'native',
    preferences: new CapacitorPreferencesStore(),
    secrets: new CapacitorSecretStore(),
    lifecycle: new CapacitorAppLifecycle(),
    backButton: new CapacitorBackButton(),
    contacts: new CapacitorContactsReader(),
    scanner: new CapacitorCodeScanner(),
    location: new CapacitorLocationService(),
    qr: new QrCodeEncoder(),
    capture: new HtmlElementCapture(),
    sharer: new CapacitorFileSharer(),
    gallery: new CapacitorGallerySaver(),
    clipboard: new CapacitorClipboard(),
    urls: new CapacitorUrlOpener(),
  };
}

/** Called once by the entry point: `installPlatform(choosePlatform())`. */
export function choosePlatform(): Platform {
  // Asked on every call, not at import, and each call builds a new set of objects.
  return Capacitor.isNativePlatform() ? createNativePlatform() : createWebPlatform();
}
