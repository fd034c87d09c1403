import type { ReactNode } from 'react';

/** A phone runs the app once: the gate lets everything through (the browser's is TabGate.web). */
export function TabGate({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
