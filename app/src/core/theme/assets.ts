// URLs of the app's own pictures; Vite fingerprints them at build time.
import logoKelvra from '@/assets/images/logo_kelvra.svg';
import logoOrganizacion from '@/assets/images/logo_organizacion.svg';
import splashHorizontal from '@/assets/images/splash/4-H.png';
import splashVertical from '@/assets/images/splash/4.png';

export const AppAssets = {
  /** The app's logo (square). */
  logo: logoKelvra,
  /** The organisation's logo (square emblem). */
  logoOrganizacion,
  /** Splash picture for portrait screens ("assets/images/splash/4.png"). */
  splashVertical,
  /** Splash picture for landscape screens ("assets/images/splash/4-H.png"). */
  splashHorizontal,
} as const;
