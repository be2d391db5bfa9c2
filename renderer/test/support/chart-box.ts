// jsdom lays nothing out: the charts' size observer is given the box a window would give it.
import { afterAll, beforeAll } from 'vitest';

export function giveChartsABox(box: { width: number; height: number }): void {
  const descriptors = ['clientWidth', 'clientHeight'].map((name) => [name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)] as const);
  beforeAll(() => {
    for (const [name, key] of [['clientWidth', 'width'], ['clientHeight', 'height']] as const) {
      Object.defineProperty(HTMLElement.prototype, name, {
        configurable: true,
        get(this: HTMLElement) {
          return this.classList.contains('recharts-responsive-container') ? box[key] : 0;
        },
      });
    }
  });
  afterAll(() => {
    for (const [name, descriptor] of descriptors) if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
  });
}
