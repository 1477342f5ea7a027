import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { ServicesContext } from '../services';
import { lightTheme } from '../theme';
import { fakeServices } from './fakes';

/**
 * Renders `ui` as the root does: under the app's theme, with the services
 * context given fakes (fresh ones unless the test hands its own). Gives the
 * render result and the fakes.
 */
export function renderInApp(ui: ReactElement, fakes = fakeServices()) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ServicesContext.Provider value={fakes.services}>
      <PaperProvider theme={lightTheme}>{children}</PaperProvider>
    </ServicesContext.Provider>
  );
  return { ...render(ui, { wrapper }), ...fakes };
}
