/*
 * Registers `Root` as the component Expo mounts at start-up.
 */
import { registerRootComponent } from 'expo';

import Root from './src/frame/entry/Root';

registerRootComponent(Root);
