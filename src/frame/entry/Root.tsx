import App from '../App';
import type { RootComponent } from './Root.types';

/** On a device the full app is the root view; only the browser has a first-run entry. */
export default App satisfies RootComponent;
