import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { KelvraApp } from '@/app';
import { wireSessionWatcher } from '@/data/auth/wire_session_watcher';
import { installPlatform, platform } from '@/platform';
import { choosePlatform } from '@/platform/select';
import { registrarServiceWorker } from '@/platform/service_worker';

// The platform must be in place before anything reads the stored session.
installPlatform(choosePlatform());
wireSessionWatcher();
registrarServiceWorker(platform().kind);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <KelvraApp />
  </StrictMode>,
);
