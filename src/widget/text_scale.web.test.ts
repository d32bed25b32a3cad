/** @jest-environment jsdom */
import { extraTextScale, useTextScale } from './text_scale.web';

// The browser's text size setting is the page's root font size; 16 px is its default.
describe('the browser text size setting', () => {
  // At 32px the raw factor is 32 / 16 = 2, which the cap cuts to 1.5; at 20px it is 1.25, under
  // the cap. A cap of 0 is below 1 and is ignored.
  it.each([
    ['the default size', '', {}, 1],
    ['a larger size', '20px', {}, 1.25],
    ['a larger size, held by a cap', '32px', { maxFontSizeMultiplier: 1.5 }, 1.5],
    ['a larger size, under the cap', '20px', { maxFontSizeMultiplier: 1.5 }, 1.25],
    ['a larger size, where the cap means none', '20px', { maxFontSizeMultiplier: 0 }, 1.25],
    ['a larger size, on words that keep their size', '32px', { allowFontScaling: false }, 1],
  ])('with %s sets text at its factor', (_name, rootSize, props, factor) => {
    document.documentElement.style.fontSize = rootSize;
    expect(extraTextScale(props)).toBeCloseTo(factor);
    // Caps and opt-outs do not touch this reading, so the 32px rows expect 2 here.
    expect(useTextScale()).toBeCloseTo(rootSize === '' ? 1 : Number.parseFloat(rootSize) / 16);
  });
});
