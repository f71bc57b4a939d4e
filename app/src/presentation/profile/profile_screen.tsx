/*
 * Shows the signed-in person's name, initials, role, authorization and WhatsApp number, and lets
 * them log out. The profile comes from useProfile, which gives the stored copy first and the
 * server's afterwards, so the screen may render several times with fuller data. The permissions
 * are worked out separately by authMostrada, and the chips and the rows read the same result. A
 * failed refresh adds an amber row under the data instead of replacing it. Logging out is left to
 * cerrarSesion.
 */
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import Avatar from '@mui/material/Avatar';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText, { listItemTextClasses } from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { AppAuth } from '@/core/enums/app_auth';
import { useNavigator } from '@/core/router/navigator_context';
import { AppColors, StateColors } from '@/core/theme/app_colors';
import { AppPage } from '@/core/widgets/app_page';
import { useMounted } from '@/core/widgets/use_mounted';
import { cerrarSesion } from '@/presentation/common/cerrar_sesion';
import { authMostrada, iniciales, useProfile } from './profile_state';

export interface ProfileScreenProps {
  /** The shell's permissions; the "/perfil" route gives none and the profile's are read. */
  auth?: AppAuth;
}

/**
 * Shared by the icon and the text of the notice, so the two stay the same colour.
 */
const AMBAR = StateColors.amber.color;

/** The signed-in person, with the manual logout. */
export function ProfileScreen({ auth }: ProfileScreenProps): ReactNode {
  const nav = useNavigator();
  const mounted = useMounted();
  const { perfil, loading, aviso } = useProfile();
  // Worked out again on each render. When auth is given it wins even after the server's profile
  // arrives, so a new role in the reply changes nothing here. Without it, the values move from the
  // defaults to the cached profile's and then to the server's.
  const mostrada = authMostrada(auth, perfil);

  // Asks for confirmation before ending the session. mounted goes along because the answer arrives
  // later, when this page may already be gone. The button ignores the boolean result.
  const _logout = (): Promise<boolean> => cerrarSesion(nav, { preguntar: true, mounted });

  // The spinner needs both conditions. Once the cached profile is read, the card shows although
  // the request is still running. If loading ends with no profile at all, the code goes on to the
  // card below, which has a fallback for each value, so the failure notice and the logout button
  // stay within reach.
  if (loading && !perfil) {
    return (
      <AppPage title="Perfil" data-testid="perfil-screen">
        <div
          data-testid="perfil-cargando"
          style={{
            flex: '1 1 auto',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress aria-label="Cargando…" />
        </div>
      </AppPage>
    );
  }

  // The fallbacks differ on purpose in their operator. The name falls back to "Miembro" only when
  // there is no profile, whereas the number uses || so that an empty string also becomes a dash.
  // The notice is the last row of the list, with the status role so that screen readers announce
  // it politely, and its divider is rendered only together with it.
  return (
    <AppPage title="Perfil" data-testid="perfil-screen">
      <div style={{ padding: 16 }}>
        <Card sx={{ p: '20px', display: 'flex', alignItems: 'center', gap: 2 }}>
          <Avatar
            data-testid="perfil-iniciales"
            sx={{
              width: 64,
              height: 64,
              bgcolor: AppColors.primaryContainer,
              color: AppColors.primary,
              fontSize: 20,
              fontWeight: 700,
            }}
          >
            {iniciales(perfil)}
          </Avatar>
          <div style={{ minWidth: 0 }}>
            <Typography variant="titleMedium" component="h2" data-testid="perfil-nombre">
              {perfil?.nombreCompleto ?? 'Miembro'}
            </Typography>
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 4 }}>
              <Pastilla
                texto={mostrada.rol.label}
                fondo={AppColors.primaryContainer}
                color={AppColors.primary}
                testId="perfil-chip-rol"
              />
              <Pastilla
                texto={mostrada.autorizacion.label}
                fondo={AppColors.secondaryContainer}
                color={AppColors.onSecondaryContainer}
                testId="perfil-chip-autorizacion"
              />
            </div>
          </div>
        </Card>
        <Card sx={{ mt: '12px' }}>
          <List disablePadding>
            <Fila
              icon={<PhoneRounded />}
              titulo="WhatsApp"
              valor={perfil?.whatsapp || '—'}
              testId="perfil-whatsapp"
            />
            <Divider component="li" />
            <Fila
              icon={<BadgeRounded />}
              titulo="Rol"
              valor={mostrada.rol.label}
              testId="perfil-rol"
            />
            <Divider component="li" />
            <Fila
              icon={<VerifiedUserRounded />}
              titulo="Autorización"
              valor={mostrada.autorizacion.label}
              testId="perfil-autorizacion"
            />
            {aviso ? (
              <>
                <Divider component="li" />
                <ListItem data-testid="perfil-aviso" role="status">
                  <ListItemIcon>
                    <CloudOffRounded sx={{ color: AMBAR }} />
                  </ListItemIcon>
                  <ListItemText
                    primary={aviso}
                    // On the root: the theme colours the text from there, and a rule on
                    // the text itself loses to it.
                    sx={{ [`& .${listItemTextClasses.primary}`]: { color: AMBAR } }}
                  />
                </ListItem>
              </>
            ) : null}
          </List>
        </Card>
        <Button
          variant="outlined"
          color="error"
          fullWidth
          startIcon={<LogoutRounded />}
          data-testid="perfil-logout"
          onClick={() => void _logout()}
          sx={{ mt: 3, color: AppColors.error, borderColor: AppColors.error }}
        >
          Cerrar sesión
        </Button>
      </div>
    </AppPage>
  );
}

/**
 * A rounded label for the role or the authorization. The caller picks background and text colour
 * as a pair, so that they stay readable together.
 */
function Pastilla(props: {
  texto: string;
  fondo: string;
  color: string;
  testId: string;
}): ReactNode {
  // A radius far larger than the label's height makes the ends fully round whatever the font size.
  // As an inline block it keeps its vertical padding inside the wrapping row.
  return (
    <span
      data-testid={props.testId}
      style={{
        display: 'inline-block',
        padding: '4px 10px',
        borderRadius: 999,
        background: props.fondo,
        color: props.color,
        fontSize: 12,
        fontWeight: 700,
        lineHeight: 1.3,
      }}
    >
      {props.texto}
    </span>
  );
}

/**
 * One row of the data card, with the title as the main text and the value below it. The test id
 * sits on the whole row, so its text content holds both: the phone row reads "WhatsApp" followed
 * by the number.
 */
function Fila(props: {
  icon: ReactNode;
  titulo: string;
  valor: string;
  testId: string;
}): ReactNode {
  return (
    <ListItem data-testid={props.testId}>
      <ListItemIcon>{props.icon}</ListItemIcon>
      <ListItemText primary={props.titulo} secondary={props.valor} />
    </ListItem>
  );
}
