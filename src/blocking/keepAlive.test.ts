/*
 * Checks which maker's steps a manufacturer string picks in any letter case, with related brands
 * sharing one entry and unknown or empty strings getting the general steps.
 */
import { keepAliveStepsFor } from './keepAlive';

describe("the phone maker's keep-alive steps", () => {
  it.each([
    ['samsung', 'Samsung'],
    ['Xiaomi', 'Xiaomi'],
    ['Redmi', 'Xiaomi'],
    ['POCO', 'Xiaomi'],
    ['HUAWEI', 'Huawei'],
    ['HONOR', 'Huawei'],
    ['OnePlus', 'OnePlus'],
    ['OPPO', 'OnePlus'],
    ['realme', 'OnePlus'],
    ['vivo', 'Vivo'],
    ['Google', 'other'],
    ['', 'other'],
  ])('for %j are those of %s', (manufacturer, maker) => {
    const steps = keepAliveStepsFor(manufacturer);
    expect(steps.maker).toBe(maker);
    expect(steps.steps.length).toBeGreaterThan(0);
  });
});
