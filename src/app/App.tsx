import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '../auth/AuthProvider';
import { AlertHost } from '../platform/alert';
import { FONT_FACES } from '../theme/fonts';
import { WindowScaleProvider } from '../theme/PhoneColumn';
import { ThemeProvider } from '../theme/ThemeProvider';
import { AppContent } from './AppContent';
import { useFontsWithin } from './useFontsWithin';

/** The root view: fonts, then the providers from the outside in, then the root content. */
export default function App() {
  const fontsLoaded = useFontsWithin(FONT_FACES);
  return (
    <SafeAreaProvider>
      <WindowScaleProvider>
        <ThemeProvider>
          <AuthProvider>
            <AppContent fontsLoaded={fontsLoaded} />
            {/* Drawn over everything; in the browser it is where alerts appear. */}
            <AlertHost />
          </AuthProvider>
        </ThemeProvider>
      </WindowScaleProvider>
    </SafeAreaProvider>
  );
}
