import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '../auth/AuthProvider';
import { AlertHost } from '../platform/alert';
import { alertColors } from '../theme/fixedColors';
import { FONT_FACES } from '../theme/fonts';
import { WindowScaleProvider } from '../theme/PhoneColumn';
import { ThemeProvider } from '../theme/ThemeProvider';
import { AppContent } from './AppContent';
import { TabGate } from './liveTab/TabGate';
import { useFontsWithin } from './entry/useFontsWithin';

/**
 * The root view: fonts, then the providers from the outside in, then the root content. In the
 * browser only one tab runs the app; the gate keeps everything with a state of its own inside.
 */
export default function App() {
  const fontsLoaded = useFontsWithin(FONT_FACES);
  return (
    <SafeAreaProvider>
      <WindowScaleProvider>
        <TabGate>
          <ThemeProvider>
            <AuthProvider>
              <AppContent fontsLoaded={fontsLoaded} />
              {/* Drawn over everything; in the browser it is where alerts appear. */}
              <AlertHost look={alertColors} />
            </AuthProvider>
          </ThemeProvider>
        </TabGate>
      </WindowScaleProvider>
    </SafeAreaProvider>
  );
}
