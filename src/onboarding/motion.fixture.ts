import { motion } from './motion';

/** Runs animations on the JS driver so that fake timers drive them in real time. */
export function animateOnJsDriver() {
  beforeAll(() => {
    motion.nativeDriver = false;
  });
  afterAll(() => {
    motion.nativeDriver = true;
  });
}
