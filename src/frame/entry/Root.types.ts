import type { ComponentType } from 'react';

/** The component registered as the app's root view. */
export type RootComponent = ComponentType;
