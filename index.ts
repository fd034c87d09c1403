import { registerRootComponent } from 'expo';

import Root from './src/frame/Root';

registerRootComponent(Root);
