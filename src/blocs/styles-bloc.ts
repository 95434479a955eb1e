import { createTheme, type Theme } from '@mui/material';
import { singleton } from '../common/singletons';
import { BaseBloc } from './base-bloc';

/** The application's theme; lives for the whole process and is never placed in a provider. */
export class StylesBloc extends BaseBloc {
  static override readonly typeName = 'StylesBloc';

  static get instance(): StylesBloc {
    return singleton(StylesBloc.typeName, () => new StylesBloc());
  }

  readonly theme: Theme = createTheme({
    palette: { mode: 'dark', background: { default: '#000000' } },
    transitions: { duration: { standard: 200 } },
    components: {
      MuiButton: {
        styleOverrides: {
          text: { color: '#ffffff' },
          outlined: { color: '#ffffff', borderColor: '#ffffff', padding: '20px' },
        },
      },
    },
  });

  private constructor() {
    super();
    void this.init();
  }
}
