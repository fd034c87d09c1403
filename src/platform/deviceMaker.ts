import { Platform } from 'react-native';

/** The phone's manufacturer as Android names it ("samsung", "Xiaomi"), or "" where none is told. */
export function deviceMaker(): string {
  const constants = (Platform as { constants?: { Manufacturer?: unknown } }).constants;
  const maker = constants?.Manufacturer;
  return typeof maker === 'string' ? maker : '';
}
