/*
 * Builds the one MUI theme of the app from the palette and a table of twelve text styles. The type
 * declarations teach MUI the names of those styles, `estilo` turns a size and a weight into a full
 * style, and `build` feeds the table to the typography section and to several component overrides.
 * `AppTheme.light` runs `build` on its first read and then hands out the same object. A new text
 * style has to be added to the name union, the three MUI interfaces, the table and the
 * `variantMapping` inside `build`.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';

/**
 * TypeScript gives an interface such as `CSSProperties` no implicit index signature, so on its own
 * it can't go where an open string-keyed object is asked for. The `Record` half adds that
 * signature, and known properties keep their types, since intersecting with `unknown` changes
 * nothing.
 */
type Estilo = CSSProperties & Record<string, unknown>;
import { AppColors } from './app_colors';

/**
 * Keys of `TextStyles`. Because that table is a `Record` over this union, a name added here
 * without a style fails to compile. The `variantMapping` in `build` gives no such help: a name
 * left out there is drawn as a `span`, without the heading or paragraph element the others get.
 */
type M3Variant =
  | 'displaySmall'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

// The text styles go by their material design 3 names (`<Typography variant="titleMedium">`).
declare module '@mui/material/styles' {
  // Types the finished theme, so that reading `theme.typography.titleMedium` compiles. The fields
  // are required because the theme made below carries every one of them.
  interface TypographyVariants {
    displaySmall: CSSProperties;
    headlineMedium: CSSProperties;
    headlineSmall: CSSProperties;
    titleLarge: CSSProperties;
    titleMedium: CSSProperties;
    titleSmall: CSSProperties;
    bodyLarge: CSSProperties;
    bodyMedium: CSSProperties;
    bodySmall: CSSProperties;
    labelLarge: CSSProperties;
    labelMedium: CSSProperties;
    labelSmall: CSSProperties;
  }
  // Types what `createTheme` accepts. The fields are optional here, as theme options may be
  // partial; it is the `TextStyles` record that makes sure all twelve are passed.
  interface TypographyVariantsOptions {
    displaySmall?: CSSProperties;
    headlineMedium?: CSSProperties;
    headlineSmall?: CSSProperties;
    titleLarge?: CSSProperties;
    titleMedium?: CSSProperties;
    titleSmall?: CSSProperties;
    bodyLarge?: CSSProperties;
    bodyMedium?: CSSProperties;
    bodySmall?: CSSProperties;
    labelLarge?: CSSProperties;
    labelMedium?: CSSProperties;
    labelSmall?: CSSProperties;
  }
}

/**
 * The `variant` prop is typed by the Typography module, so its names have to be merged in under
 * that module path; the declarations above don't reach it. `true` switches a name on, and MUI's
 * own variants such as `body1` stay allowed because none is set to `false`.
 */
declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    displaySmall: true;
    headlineMedium: true;
    headlineSmall: true;
    titleLarge: true;
    titleMedium: true;
    titleSmall: true;
    bodyLarge: true;
    bodyMedium: true;
    bodySmall: true;
    labelLarge: true;
    labelMedium: true;
    labelSmall: true;
  }
}

/**
 * The browser takes the first family it has, so the system fonts step in where Roboto is not
 * available. The value is used twice: as the theme's general font and inside each text style.
 */
const FONT_FAMILY =
  'Roboto, system-ui, -apple-system, "Segoe UI", "Helvetica Neue", Arial, sans-serif';

/**
 * The font family is part of every style because MUI applies its general font only to the variants
 * it builds itself; the added names are merged in as they are given. The same objects are also
 * spread into component overrides, where they must be complete on their own.
 */
function estilo(fontSize: number, fontWeight: number): Estilo {
  // Size becomes pixels while the line height stays a plain factor: `estilo(17, 700)` gives 17px
  // bold text on lines of 17 × 1.3 = 22.1px. A component that overrides only the size, as the chip
  // label does with 12, gets its line height scaled along.
  return { fontFamily: FONT_FAMILY, fontSize, fontWeight, lineHeight: 1.3, letterSpacing: 0 };
}

/**
 * MUI's built-in variants are pointed at these entries in `build`, so changing one moves both
 * names: `titleMedium` is also `h5` and `h6`, and it styles dialog titles too.
 */
export const TextStyles: Record<M3Variant, Estilo> = {
  displaySmall: estilo(34, 700),
  headlineMedium: estilo(28, 700),
  headlineSmall: estilo(24, 700),
  titleLarge: estilo(22, 700),
  titleMedium: estilo(17, 700),
  titleSmall: estilo(15, 700),
  bodyLarge: estilo(16, 400),
  bodyMedium: estilo(14, 400),
  bodySmall: estilo(12, 400),
  labelLarge: estilo(14, 700),
  labelMedium: estilo(12, 700),
  labelSmall: estilo(11, 600),
};

/**
 * Each call makes a new theme object, so screens should go through `AppTheme.light`. Plain numbers
 * in the component overrides are pixels, whereas a numeric `borderRadius` in an `sx` prop is
 * multiplied by `shape.borderRadius`: with 12 here, `sx={{ borderRadius: 2 }}` draws 24px.
 */
function build(): Theme {
  // The `light` and `dark` slots hold the container colour and the text colour on it, not shades
  // of `main`; MUI uses `dark` for the hover of contained buttons, so a primary one turns
  // `onPrimaryContainer`. `button` and `overline` need `textTransform: 'none'` because MUI's
  // defaults are upper case. Among the input outlines order counts: the error rule follows the
  // focused one with equal weight and sets the width back to 1, so the combined error and focused
  // rule has to restore 1.8.
  return createTheme({
    palette: {
      mode: 'light',
      primary: {
        main: AppColors.primary,
        contrastText: AppColors.onPrimary,
        light: AppColors.primaryContainer,
        dark: AppColors.onPrimaryContainer,
      },
      secondary: {
        main: AppColors.secondary,
        contrastText: AppColors.onSecondary,
        light: AppColors.secondaryContainer,
        dark: AppColors.onSecondaryContainer,
      },
      error: {
        main: AppColors.error,
        contrastText: AppColors.onError,
        light: AppColors.errorContainer,
        dark: AppColors.onErrorContainer,
      },
      success: { main: AppColors.success, contrastText: '#FFFFFF' },
      background: { default: AppColors.pageBackground, paper: AppColors.surface },
      text: { primary: AppColors.ink, secondary: AppColors.muted },
      divider: AppColors.outlineVariant,
      action: { disabledBackground: AppColors.outlineVariant, disabled: AppColors.disabledText },
    },
    typography: {
      fontFamily: FONT_FAMILY,
      ...TextStyles,
      h1: TextStyles.displaySmall,
      h2: TextStyles.headlineMedium,
      h3: TextStyles.headlineSmall,
      h4: TextStyles.titleLarge,
      h5: TextStyles.titleMedium,
      h6: TextStyles.titleMedium,
      subtitle1: TextStyles.titleSmall,
      subtitle2: TextStyles.labelLarge,
      body1: TextStyles.bodyLarge,
      body2: TextStyles.bodyMedium,
      caption: TextStyles.bodySmall,
      button: { ...TextStyles.labelLarge, textTransform: 'none' },
      overline: { ...TextStyles.labelSmall, textTransform: 'none' },
    },
    shape: { borderRadius: 12 },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: AppColors.pageBackground, color: AppColors.ink },
        },
      },
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            displaySmall: 'h1',
            headlineMedium: 'h2',
            headlineSmall: 'h2',
            titleLarge: 'h2',
            titleMedium: 'h3',
            titleSmall: 'h3',
            bodyLarge: 'p',
            bodyMedium: 'p',
            bodySmall: 'p',
            labelLarge: 'span',
            labelMedium: 'span',
            labelSmall: 'span',
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit', position: 'static' },
        styleOverrides: {
          root: {
            backgroundColor: AppColors.surface,
            color: AppColors.ink,
            transition: 'box-shadow 150ms ease',
          },
        },
      },
      MuiToolbar: {
        styleOverrides: {
          root: { minHeight: 60, '@media (min-width:0px)': { minHeight: 60 } },
        },
      },
      MuiPaper: {
        styleOverrides: { root: { backgroundImage: 'none' } },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: AppColors.surface,
            borderRadius: 16,
            border: `1px solid ${AppColors.outlineVariant}`,
            margin: 0,
            overflow: 'hidden',
          },
        },
      },
      MuiTextField: {
        defaultProps: { variant: 'outlined', fullWidth: true },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: AppColors.surface,
            borderRadius: 12,
            '& .MuiOutlinedInput-notchedOutline': {
              borderColor: AppColors.outline,
              borderWidth: 1,
            },
            '&:hover:not(.Mui-focused):not(.Mui-error):not(.Mui-disabled) .MuiOutlinedInput-notchedOutline':
              { borderColor: AppColors.outline },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: AppColors.inversePrimary,
              borderWidth: 1.8,
            },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': {
              borderColor: AppColors.error,
              borderWidth: 1,
            },
            '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': { borderWidth: 1.8 },
          },
          input: {
            padding: '16px 14px',
            fontSize: 16,
            '&::placeholder': { fontSize: 14, color: AppColors.muted, opacity: 1 },
          },
          multiline: { padding: '16px 14px' },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            fontSize: 13,
            color: AppColors.muted,
            // Blue whenever the label sits on the border, not only while focused; an
            // error keeps it red.
            '&.Mui-focused, &.MuiInputLabel-shrink.MuiFormLabel-filled': {
              color: AppColors.primary,
            },
            '&.Mui-error, &.Mui-error.MuiInputLabel-shrink.MuiFormLabel-filled': {
              color: AppColors.error,
            },
          },
        },
      },
      MuiFormHelperText: {
        styleOverrides: { root: { fontSize: 12, marginLeft: 14 } },
      },
      MuiButtonBase: {
        defaultProps: { disableRipple: false },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { textTransform: 'none', fontWeight: 700, borderRadius: 12 },
        },
        variants: [
          {
            props: { variant: 'contained' },
            style: {
              minHeight: 52,
              padding: '16px 20px',
              letterSpacing: 0.2,
              '&.Mui-disabled': {
                backgroundColor: AppColors.outlineVariant,
                color: AppColors.disabledText,
              },
            },
          },
          {
            props: { variant: 'outlined' },
            style: {
              minHeight: 52,
              padding: '15px 20px',
              borderWidth: 1,
              borderColor: AppColors.primary,
            },
          },
          { props: { variant: 'text' }, style: { padding: '8px 12px' } },
        ],
      },
      MuiIconButton: {
        styleOverrides: { root: { color: 'inherit' } },
      },
      MuiSnackbar: {
        defaultProps: { anchorOrigin: { vertical: 'bottom', horizontal: 'center' } },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: AppColors.inverseSurface,
            color: AppColors.onInverseSurface,
            borderRadius: 12,
            ...TextStyles.bodyMedium,
            boxShadow: '0 4px 12px rgba(15, 23, 42, 0.25)',
          },
        },
      },
      MuiBackdrop: {
        variants: [{ props: { invisible: false }, style: { backgroundColor: AppColors.scrim } }],
      },
      MuiDialog: {
        styleOverrides: {
          paper: {
            backgroundColor: AppColors.surface,
            borderRadius: 20,
            border: `1px solid ${AppColors.outlineVariant}`,
            boxShadow: 'none',
            minWidth: 280,
          },
        },
      },
      MuiDialogTitle: {
        styleOverrides: { root: { ...TextStyles.titleMedium, padding: '20px 24px 8px' } },
      },
      MuiDialogContent: {
        styleOverrides: { root: { ...TextStyles.bodyMedium, padding: '8px 24px' } },
      },
      MuiDialogContentText: {
        styleOverrides: { root: { ...TextStyles.bodyMedium, color: AppColors.ink } },
      },
      MuiDialogActions: {
        styleOverrides: { root: { padding: '12px 20px 20px', gap: 8 } },
      },
      MuiDrawer: {
        styleOverrides: {
          // A function, because the style depends on the side the drawer opens from. Only a bottom
          // sheet gets the 24px upper corners; for other anchors the empty object adds nothing.
          paper: ({ ownerState }) =>
            ownerState.anchor === 'bottom'
              ? {
                  backgroundColor: AppColors.surface,
                  borderTopLeftRadius: 24,
                  borderTopRightRadius: 24,
                }
              : {},
        },
      },
      MuiBottomNavigation: {
        defaultProps: { showLabels: true },
        styleOverrides: {
          root: {
            height: 70,
            backgroundColor: AppColors.surface,
            borderTop: `1px solid ${AppColors.outlineVariant}`,
          },
        },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: AppColors.muted,
            paddingTop: 8,
            gap: 4,
            minWidth: 0,
            '& .MuiSvgIcon-root': {
              boxSizing: 'content-box',
              padding: '4px 20px',
              borderRadius: 16,
              transition: 'background-color 150ms ease',
            },
            '&.Mui-selected': { color: AppColors.primary },
            '&.Mui-selected .MuiSvgIcon-root': { backgroundColor: AppColors.primaryContainer },
          },
          label: {
            fontSize: 12,
            fontWeight: 500,
            '&.Mui-selected': { fontSize: 12, fontWeight: 700 },
          },
        },
      },
      MuiDivider: {
        styleOverrides: { root: { borderColor: AppColors.outlineVariant } },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            backgroundColor: AppColors.outlineVariant,
            border: 'none',
            borderRadius: 999,
            height: 'auto',
            padding: '4px 0',
            color: AppColors.ink,
          },
          label: { ...TextStyles.labelSmall, fontSize: 12, paddingLeft: 10, paddingRight: 10 },
        },
      },
      MuiListItemButton: {
        styleOverrides: { root: { paddingLeft: 16, paddingRight: 16 } },
      },
      MuiListItem: {
        styleOverrides: { root: { paddingLeft: 16, paddingRight: 16 } },
      },
      MuiListItemIcon: {
        styleOverrides: { root: { color: AppColors.muted, minWidth: 40 } },
      },
      MuiListItemText: {
        styleOverrides: {
          primary: { ...TextStyles.bodyLarge, fontWeight: 600, color: AppColors.ink },
          secondary: { ...TextStyles.bodySmall, color: AppColors.muted },
        },
      },
      MuiCircularProgress: {
        defaultProps: { color: 'primary' },
      },
      MuiLinearProgress: {
        styleOverrides: { root: { backgroundColor: AppColors.primaryContainer } },
      },
      MuiTooltip: {
        defaultProps: { enterTouchDelay: 500 },
      },
    },
  });
}

/**
 * Stays null until the first read of `AppTheme.light`; if `build` throws, it is still null and the
 * next read tries again.
 */
let _light: Theme | null = null;

/** The app's one theme, built at first use. */
export const AppTheme = {
  // As a getter it puts off the work until someone reads it, so importing the module for
  // `TextStyles` alone builds no theme. Every reader shares one object, which keeps its identity
  // stable between renders; changing it in place would reach them all.
  get light(): Theme {
    _light ??= build();
    return _light;
  },
};
